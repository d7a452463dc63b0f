import { escapeHtml } from '../lib/html';
import { studioDateTime } from '../lib/studio-time';
import type { ConsoleSection } from './sections';

const SHOWN = 50;
const SAFE_LINK = /^https?:\/\//;

/** The mails the back-end sent, newest first. */
export const mailboxSection: ConsoleSection = {
  id: 'mailbox',
  title: 'Buzón de correo',
  create(ctx) {
    return {
      render() {
        const mails = ctx.console.service.latestMails(SHOWN);
        if (mails.length === 0) return '<p>No se ha enviado ningún correo.</p>';
        return mails
          .map(
            (m) => `<article class="mail">
<p><strong>${escapeHtml(m.subject)}</strong><br>Para: ${escapeHtml(m.recipient)} · ${escapeHtml(studioDateTime(m.sentAt))}</p>
<pre>${escapeHtml(m.body)}</pre>
${m.link && SAFE_LINK.test(m.link) ? `<p><a href="${escapeHtml(m.link)}" target="_blank" rel="noopener noreferrer">Abrir enlace</a></p>` : ''}
</article>`,
          )
          .join('\n');
      },
    };
  },
};
