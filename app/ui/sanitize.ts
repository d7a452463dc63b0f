import DOMPurify from 'dompurify';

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
