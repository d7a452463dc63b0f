/**
 * The content security policy of the app's page: its scripts and styles from its own origin only, pictures
 * and framed pages (the card processor's, the studio's information) also over HTTPS, and calls to its own
 * origin, which is the server or, in the phone apps, the phone's own HTTP layer.
 *
 * The server sends it as a header with the page. The page itself carries it as a `<meta>` tag only where no
 * server sends it (the phone apps and the development server): with that tag in the page, the browser holds
 * back the early requests of the page's scripts and styles until it has read the tag.
 */
export const APP_PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; font-src 'self' data:; connect-src 'self'; frame-src 'self' https:; object-src 'none'; base-uri 'self'; form-action 'self' https:";
