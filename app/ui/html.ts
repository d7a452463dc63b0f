import DOMPurify from 'dompurify';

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

/**
 * Rich text from the server, made safe to render: scripts, event handlers, frames, forms and styles are
 * removed, and links keep only http(s), mailto and tel addresses.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  });
}

/** Whether an address from the server may be opened outside the app. */
export function isOpenableAddress(address: string): boolean {
  return /^(?:https?:|mailto:|tel:)/i.test(address.trim());
}
