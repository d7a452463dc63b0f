const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text made safe to place inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The texts of the app mark line breaks with "<br>": escaped text with those breaks kept. */
export function textWithBreaks(text: string): string {
  return text
    .split(/<br\s*\/?>/i)
    .map(escapeHtml)
    .join('<br>');
}

/** The sanitiser of server rich text, fetched the first time rich text is shown. */
export function loadSanitizer(): Promise<typeof import('./sanitize')> {
  return import('./sanitize');
}

export { isOpenableAddress } from '../util/address';
