import QRCode from 'qrcode';
import { checkInText } from '../domain/check-in';
import { escapeHtml } from '../lib/html';
import { storedText } from '../lib/text';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { RESERVATION_DEMO_GUIDE, SECOND_MEMBER } from '../seed/demo-reservations';
import { actionForm, type ConsoleSection } from './sections';

const ID = /^[1-9]\d{0,11}$/;
const COUNT = /^[1-9]\d?$/;

/** A studio's check-in code as an inline SVG picture, named for screen readers. */
async function qrPicture(text: string, studio: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: 180, errorCorrectionLevel: 'M' });
  return svg.replace(
    '<svg ',
    `<svg role="img" aria-label="${escapeHtml(`Código QR de check-in de ${studio}`)}" `,
  );
}

/**
 * The studios with their check-in codes (text and QR picture), the demo cases of the reservations, the
 * demo users' credits, and operator tools: credits for a user, closing or opening a class, and the
 * timetable generated now.
 */
export const studiosSection: ConsoleSection = {
  id: 'studios',
  title: 'Estudios, clases y créditos',
  create(ctx) {
    const demoUsers = [...DEMO_ACCOUNTS, SECOND_MEMBER];
    return {
      async render() {
        const now = ctx.clock.now();
        const { accounts, studios: tools } = ctx.console;
        const studios = await Promise.all(
          tools.studios().map(async (studio) => {
            const text = checkInText(studio);
            return `<figure class="qr">${await qrPicture(text, studio.name)}
<figcaption><strong>${escapeHtml(studio.name)}</strong><br>${escapeHtml(studio.address)}<br><code>${escapeHtml(text)}</code></figcaption>
</figure>`;
          }),
        );
        const users = demoUsers
          .map((demo) => ({ demo, account: accounts.byEmail(demo.email) }))
          .filter((entry) => entry.account !== undefined)
          .map(({ demo, account }) => {
            const id = account?.id ?? 0;
            return `<tr><td>${escapeHtml(demo.email)}</td><td><code>${escapeHtml(demo.password)}</code></td>
<td>${tools.creditsOf(id)}</td><td>${tools.invitationsOf(id)}</td>
<td>${ctx.reservations.heldCount(id, now)} / ${ctx.reservations.limitOf(id)}</td></tr>`;
          })
          .join('\n');
        const options = demoUsers
          .map((demo) => accounts.byEmail(demo.email))
          .filter((account) => account !== undefined)
          .map((account) => `<option value="${account.id}">${escapeHtml(account.email)}</option>`)
          .join('');
        return `<p>Cada estudio muestra su código QR de check-in; en la app se puede escanear o pegar el texto.</p>
<div class="qr-list">
${studios.join('\n')}
</div>
<h3>Casos de demostración</h3>
<ul>
${RESERVATION_DEMO_GUIDE.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n')}
</ul>
<div class="scroll"><table>
<thead><tr><th>Cuenta</th><th>Contraseña demo</th><th>Créditos</th><th>Invitaciones</th><th>Reservas / límite</th></tr></thead>
<tbody>
${users}
</tbody></table></div>
<h3>Herramientas</h3>
${actionForm(
  'studios',
  'credits',
  `<label>Socio<select name="member" required>${options}</select></label>
<label>Créditos (1 a 99, vigentes 30 días)<input name="count" inputmode="numeric" maxlength="2" required></label>`,
  'Dar créditos',
)}
${actionForm(
  'studios',
  'block',
  `<label>Clase (id del calendario)<input name="class" inputmode="numeric" maxlength="12" required></label>
<label>Motivo (vacío para abrirla de nuevo)<input name="reason" maxlength="200"></label>`,
  'Bloquear o desbloquear',
)}
${actionForm('studios', 'timetable', '', 'Generar el calendario ahora')}`;
      },
      actions: {
        credits(form) {
          const account = ID.test(form.member ?? '')
            ? ctx.console.accounts.byId(Number(form.member))
            : undefined;
          if (!account) return 'Cuenta desconocida.';
          if (!COUNT.test(form.count ?? '')) return 'Indica entre 1 y 99 créditos.';
          ctx.console.studios.grantCredits(account.id, Number(form.count));
          return `${form.count} crédito(s) para ${account.email}.`;
        },
        block(form) {
          const session = ID.test(form.class ?? '')
            ? ctx.console.studios.session(Number(form.class))
            : undefined;
          if (!session) return 'Clase desconocida.';
          const typed = storedText(form.reason ?? '');
          if (typed === undefined) return 'El texto no puede contener caracteres de control.';
          const reason = Array.from(typed).slice(0, 200).join('');
          ctx.console.studios.setBlocked(session.id, reason === '' ? null : reason);
          return reason === '' ? `Clase ${session.id} abierta a reservas.` : `Clase ${session.id} bloqueada.`;
        },
        timetable() {
          const added = ctx.timetable.generate();
          return `Calendario generado: ${added} clase(s) nueva(s).`;
        },
      },
    };
  },
};
