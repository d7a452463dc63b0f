/** The id of the page's template of the start-up files, which the build adds to the page's head. */
export const STARTUP_FILES_ID = 'startup-files';

/** The attribute of the page's link to the theme's style sheet, which the build adds to the page. */
export const THEME_SHEET_ATTRIBUTE = 'data-theme-sheet';

/**
 * Turns on the theme's style sheet that the built page links for no medium at first, and resolves once it
 * is read; false where the page has no such link (the development server, where importing the theme
 * module brings the styles).
 */
export function themeSheet(): Promise<boolean> {
  const link = document.querySelector<HTMLLinkElement>(`link[${THEME_SHEET_ATTRIBUTE}]`);
  if (!link) return Promise.resolve(false);
  link.media = 'all';
  if (link.sheet) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => resolve(true);
    link.addEventListener('load', done, { once: true });
    // A sheet that failed to load leaves the screens unstyled but working, as before.
    link.addEventListener('error', done, { once: true });
  });
}
