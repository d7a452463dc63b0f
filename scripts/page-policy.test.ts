import { describe, expect, it } from 'vitest';
import { APP_PAGE_POLICY } from '../server/lib/app-policy';
import { metaPolicy } from '../server/lib/security';
import { PAGE_POLICY_MARK, pagePolicy } from './page-policy';

const PAGE = `<!doctype html><html><head><meta charset="utf-8">${PAGE_POLICY_MARK}<title>x</title></head></html>`;

function transform(inPage: boolean, html: string, dev = false, filename = '/app/index.html') {
  const hook = pagePolicy(inPage).transformIndexHtml as {
    handler(html: string, ctx: { filename: string; server?: unknown }): string | undefined;
  };
  return hook.handler(html, { filename, server: dev ? {} : undefined });
}

describe('the page policy of a build', () => {
  it.each([
    ['the web build leaves it to the server', false, false, undefined],
    ["the phone apps' build carries it in the page", true, false, APP_PAGE_POLICY],
    ['the development server carries it in the page', false, true, APP_PAGE_POLICY],
  ])('%s', (_label, inPage, dev, policy) => {
    const page = transform(inPage, PAGE, dev) ?? '';
    expect(page).not.toContain(PAGE_POLICY_MARK);
    expect(metaPolicy(page)).toBe(policy);
  });

  it('leaves other pages alone and refuses an app page without its mark', () => {
    expect(transform(true, '<html></html>', false, '/app/locationOneClick.html')).toBeUndefined();
    expect(() => transform(true, '<html></html>')).toThrow(/no place for its policy/);
  });
});
