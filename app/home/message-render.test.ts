import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../ui/html';
import { readInbox } from './inbox-rows';
import { messageLayout } from './message-layout';
import { messageMarkup } from './message-markup';

/** Markup a server might send: tags, handlers, script addresses, broken JSON and plain text. */
const hostile = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '<script>window.hacked=1</script>',
    '<img src=x onerror="window.hacked=1">',
    '<a href="javascript:window.hacked=1">x</a>',
    '"><svg onload=alert(1)>',
    '{"text":',
    '</div></div><input>',
    '\u0000\uFFFF\uD800',
  ),
);

/** A text field as the server may send it: a JSON text of anything above, the raw text, or any value. */
const field = fc.oneof(
  hostile,
  hostile.map((s) => JSON.stringify(s)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.anything(),
);

const CONTENT_FIELDS = ['text', 'ecid', 'listid', 'id', 'qr', 'expired', 'minmoney', 'maxmoney'] as const;
const content = fc.oneof(
  field,
  fc
    .record(Object.fromEntries(CONTENT_FIELDS.map((k) => [k, field])), { requiredKeys: [] })
    .map((o) => JSON.stringify(o)),
);

const PAIRS = [
  [4, 7],
  [4, 1],
  [5, 2],
  [1, 0],
  [3, 4],
  [2, 3],
  [2, 5],
  [2, 0],
  [2, 8],
  [2, 9],
  [3, 10],
  [3, 11],
  [0, 0],
  [4, 3],
] as const;
const code = fc.oneof(
  fc.constantFrom(...PAIRS.flat()),
  fc.constantFrom('4', '7', ' 2 ', '9.5'),
  fc.anything(),
);
const pair = fc.oneof(
  fc.constantFrom(...PAIRS).map(([type, action]) => ({ type, action })),
  fc.record({ type: code, action: code }),
);

const message = fc
  .tuple(
    pair,
    fc.record(
      {
        title: field,
        message: field,
        content,
        surveyCheck: fc.oneof(fc.constantFrom(0, 1, '1'), fc.anything()),
        star1: fc.anything(),
        star2: fc.oneof(fc.integer({ min: -1, max: 6 }), fc.anything()),
        star3: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  )
  .map(([p, rest]) => ({ ...rest, ...p }));

/** The only tags the app itself writes around a message. */
const OWN_TAGS = new Set(['div', 'img', 'b', 'br', 'p', 'span', 'button', 'svg', 'path', 'input']);

describe('any message renders', () => {
  it('lays out and renders every message without an error, server text only through the sanitiser', () => {
    fc.assert(
      fc.property(fc.oneof(message, fc.anything()), (data) => {
        const layout = messageLayout(data);
        // An escaping sanitiser: whatever tags are left were written by the app itself.
        const markup = messageMarkup(layout, { sanitize: escapeHtml, icon: (name) => `icons/${name}.svg` });
        expect(typeof markup).toBe('string');
        for (const [whole, tag] of markup.matchAll(/<\/?([a-zA-Z][\w-]*)[^>]*>/g)) {
          expect(OWN_TAGS).toContain(tag);
          expect(whole).not.toMatch(/\son[a-z]+=|javascript:/i);
        }
        if (layout.button?.action?.do === 'link')
          expect(layout.button.action.address).toMatch(/^(https?:|mailto:|tel:)/i);
      }),
      { numRuns: 500 },
    );
  });

  it('reads any message list without an error', () => {
    const summaries = fc.oneof(
      fc.array(
        fc.record(
          { id: fc.anything(), title: field, type: code, status: fc.anything() },
          { requiredKeys: [] },
        ),
      ),
      fc.dictionary(fc.string(), fc.anything()),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), summaries), fc.anything()), (data) => {
        for (const day of readInbox(data)) {
          for (const row of day.rows) {
            expect(typeof row.title).toBe('string');
            expect(row.id.trim()).not.toBe('');
          }
        }
      }),
    );
  });
});
