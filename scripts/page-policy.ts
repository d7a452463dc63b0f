import type { Plugin } from 'vite';
import { APP_PAGE_POLICY } from '../server/lib/app-policy.ts';

/** Where the app's page takes its policy tag, when it carries one. */
export const PAGE_POLICY_MARK = '<!-- page policy -->';

/**
 * The app's content security policy in its page, as a `<meta>` tag, wherever no server sends it as a
 * header: in the phone apps' builds (`inPage`) and on the development server. The web build leaves the
 * tag out, since the server sends the policy with the page and the tag would hold back the browser's early
 * requests of the page's scripts and styles until the parser reaches it.
 */
export function pagePolicy(inPage: boolean): Plugin {
  return {
    name: 'page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html')) return undefined;
        if (!html.includes(PAGE_POLICY_MARK)) throw new Error('The page has no place for its policy.');
        const tag = inPage || ctx.server ? policyTag(APP_PAGE_POLICY) : '';
        return html.replace(PAGE_POLICY_MARK, tag);
      },
    },
  };
}

export function policyTag(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}">`;
}
