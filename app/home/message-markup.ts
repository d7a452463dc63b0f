/**
 * The markup of a message's layout. The app's own texts are escaped; every piece of server text goes
 * through the `sanitize` given, on its own, so that nothing from the server can reach the page any other
 * way. The star rows are the app's own markup (the sanitiser would take their buttons away).
 */
import { escapeHtml, textWithBreaks } from '../ui/html';
import type { Block, LineRole, MessageIcon, MessageLayout, Piece } from './message-layout';
import { starRowsMarkup } from './survey';

export interface MarkupTools {
  /** Server rich text made safe to insert. */
  readonly sanitize: (html: string) => string;
  /** The address of an icon. */
  readonly icon: (name: MessageIcon) => string;
}

const LINE_CLASS: Readonly<Record<LineRole, string>> = {
  title: 'message-title',
  message: 'message-body',
  text: 'message-text',
  detail: 'message-detail',
};

function pieceMarkup(piece: Piece, tools: MarkupTools): string {
  if ('text' in piece) return textWithBreaks(piece.text);
  const html = tools.sanitize(piece.rich);
  return piece.bold ? `<b>${html}</b>` : html;
}

function blockMarkup(block: Block, tools: MarkupTools): string {
  if (block.kind === 'stars') {
    return `<div class="message-survey">${starRowsMarkup({ values: block.values, readOnly: block.readOnly })}</div>`;
  }
  const inner = block.pieces.map((p) => pieceMarkup(p, tools)).join('');
  return `<div class="${LINE_CLASS[block.role]} rich-text">${inner}</div>`;
}

export function messageMarkup(layout: MessageLayout, tools: MarkupTools): string {
  const classes = ['message', `message-${layout.kind}`];
  const icon = layout.icon
    ? `<img class="${layout.smallIcon ? 'message-icon small' : 'message-icon'}" src="${escapeHtml(tools.icon(layout.icon))}" alt="" width="96" height="96">`
    : '';
  const blocks = layout.blocks.map((b) => blockMarkup(b, tools)).join('');
  return `<div class="${classes.join(' ')}">${icon}${blocks}</div>`;
}
