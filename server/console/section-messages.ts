import type { Notification } from '../domain/home';
import { type ContentFields, MESSAGE_KINDS } from '../domain/message-kinds';
import { MESSAGE_LIMITS } from '../domain/messages';
import { type EventsRun, STUDIO_EVENTS } from '../domain/studio-events';
import { escapeHtml } from '../lib/html';
import { studioDateTime } from '../lib/studio-time';
import { storedText } from '../lib/text';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { actionForm, type ConsoleSection } from './sections';

const SHOWN = 20;
/** Messages shown per account in its inbox block. */
const SHOWN_PER_ACCOUNT = 50;

const when = (time: number | null) => (time === null ? '' : studioDateTime(time));

function kindLabel(type: number, action: number): string {
  const kind = MESSAGE_KINDS.find((k) => k.type === type && k.action === action);
  return `${kind ? kind.label : 'Mensaje simple'} (${type}/${action})`;
}

function stateOf(n: Notification): string {
  const parts = [n.readAt === null ? 'no leído' : 'leído'];
  if (n.deliveredAt !== null) parts.push('entregado');
  if (n.deletedAt !== null) parts.push('eliminado');
  if (n.survey) {
    parts.push(
      n.survey.outcome === 'answered'
        ? `encuesta respondida (${n.survey.stars.join(' · ')})`
        : 'encuesta rechazada',
    );
  }
  return parts.join(', ');
}

function eventLabel(kind: string): string {
  const codes = (STUDIO_EVENTS as Readonly<Record<string, { type: number; action: number }>>)[kind];
  return codes ? kindLabel(codes.type, codes.action) : kind;
}

function runSummary(run: EventsRun): string {
  const sent = Object.entries(run.sent).filter(([, n]) => n > 0);
  const parts = sent.map(
    ([kind, n]) => `${kind === 'class-survey' ? 'Encuesta de clase' : eventLabel(kind)}: ${n}`,
  );
  const failed = run.failures > 0 ? ` ${run.failures} aviso(s) no se pudieron guardar.` : '';
  return `${parts.length ? `Avisos enviados: ${parts.join('; ')}.` : 'No había avisos pendientes.'}${failed}`;
}

const FIELD = (name: string, label: string, max: number) =>
  `<label>${escapeHtml(label)}<input name="${name}" maxlength="${max}"></label>`;

/**
 * Sending any kind of message to a client, the clients' unread counts and installations, what each client
 * has received, the studio's automatic notices (and checking for them now), the latest messages.
 */
export const messagesSection: ConsoleSection = {
  id: 'messages',
  title: 'Mensajes',
  create(ctx) {
    const { studioEvents } = ctx;
    const { accounts: accountList, messages } = ctx.console;
    return {
      render() {
        const accounts = accountList.all();
        const options = accounts
          .map((a) => {
            const demo = DEMO_ACCOUNTS.find((d) => d.email === a.email);
            const label = demo ? `${a.email} — ${demo.description}` : a.email;
            return `<option value="${a.id}">${escapeHtml(label)}</option>`;
          })
          .join('');
        const kinds = MESSAGE_KINDS.map(
          (k) => `<option value="${escapeHtml(k.key)}">${escapeHtml(kindLabel(k.type, k.action))}</option>`,
        ).join('');
        const form = actionForm(
          'messages',
          'send',
          `<label>Cuenta<select name="account" required>${options}</select></label>
<label>Tipo<select name="kind" required>${kinds}</select></label>
<label>Título<input name="title" maxlength="${MESSAGE_LIMITS.title}" required></label>
<label>Mensaje (HTML simple)<textarea name="message" rows="3" maxlength="${MESSAGE_LIMITS.message}"></textarea></label>
<fieldset><legend>Contenido, según el tipo</legend>
${FIELD('ecid', 'ecid: número de la asistencia (encuesta de clase)', 12)}
<label>Texto (encuesta de clase, cupo libre)<textarea name="text" rows="2" maxlength="1000"></textarea></label>
${FIELD('url', 'Dirección (enlace a encuesta, playlist)', 2000)}
${FIELD('listid', 'listid (cupo libre)', 40)}
${FIELD('id', 'id (invitación)', 40)}
${FIELD('expired', 'Válido hasta (invitación, cupón)', 60)}
${FIELD('qr', 'Código (cupón)', 40)}
${FIELD('minmoney', 'Compra mínima (cupón, opcional)', 60)}
${FIELD('maxmoney', 'Máximo a descontar (cupón, opcional)', 60)}
</fieldset>`,
          'Enviar mensaje',
        );

        const boxes = accounts
          .map((a) => {
            const installs = messages.installationsOf(a.id);
            const list = installs.length
              ? installs
                  .map((i) => {
                    const online = messages.connections(i.pushId) > 0 ? 'conectada' : 'sin conexión';
                    return escapeHtml(
                      `${i.device} ${i.model} (SO ${i.versionSo}, app ${i.versionApp}) · ${online} · ${when(i.updatedAt)}`,
                    );
                  })
                  .join('<br>')
              : '—';
            return `<tr><td>${escapeHtml(a.email)}</td><td>${messages.unreadCount(a.id)}</td><td>${list}</td></tr>`;
          })
          .join('\n');

        const totals = messages.totals();
        const received = accounts.filter((a) => totals.has(a.id));
        const inboxes = received
          .map((a) => {
            const total = totals.get(a.id) ?? { total: 0, unread: 0, deleted: 0 };
            const deleted = total.deleted > 0 ? `, ${total.deleted} eliminado(s)` : '';
            const shown = messages.latestOf(a.id, SHOWN_PER_ACCOUNT);
            const more =
              total.total > shown.length ? `<p>Se muestran los ${shown.length} más recientes.</p>` : '';
            const lines = shown
              .map(
                (n) =>
                  `<tr><td>${n.id}</td><td>${escapeHtml(when(n.createdAt))}</td><td>${escapeHtml(kindLabel(n.type, n.action))}</td><td>${escapeHtml(n.title)}</td><td>${escapeHtml(stateOf(n))}</td></tr>`,
              )
              .join('\n');
            return `<details><summary>${escapeHtml(`${a.email}: ${total.total} mensaje(s), ${total.unread} sin leer${deleted}`)}</summary>
${more}<div class="scroll"><table>
<thead><tr><th>#</th><th>Fecha</th><th>Tipo</th><th>Título</th><th>Estado</th></tr></thead>
<tbody>
${lines}
</tbody></table></div></details>`;
          })
          .join('\n');
        const silent = accounts.length - received.length;

        const emails = new Map(accounts.map((a) => [a.id, a.email]));
        const events = messages.latestEvents(SHOWN);
        const eventRows = events
          .map(
            (e) =>
              `<tr><td>${escapeHtml(when(e.sentAt))}</td><td>${escapeHtml(eventLabel(e.kind))}</td><td>${escapeHtml(e.subject)}</td><td>${escapeHtml(emails.get(e.accountId) ?? '')}</td><td>${e.notificationId ?? ''}</td></tr>`,
          )
          .join('\n');
        const latest = messages.latest(SHOWN);
        const rows = latest
          .map(
            (
              n,
            ) => `<tr><td>${n.id}</td><td>${escapeHtml(when(n.createdAt))}</td><td>${escapeHtml(emails.get(n.accountId) ?? '')}</td>
<td>${escapeHtml(kindLabel(n.type, n.action))}</td><td>${escapeHtml(n.title)}</td><td>${escapeHtml(stateOf(n))}</td></tr>`,
          )
          .join('\n');

        return `<p>El mensaje queda en el buzón del cliente y llega al instante a sus instalaciones conectadas.
Solo se usan los campos de contenido del tipo elegido.</p>
${form}
<h3>Buzones</h3>
<div class="scroll"><table>
<thead><tr><th>Cuenta</th><th>No leídos</th><th>Instalaciones</th></tr></thead>
<tbody>
${boxes}
</tbody></table></div>
<h3>Lo que recibió cada cuenta</h3>
${received.length === 0 ? '<p>Ninguna cuenta tiene mensajes.</p>' : inboxes}
${silent > 0 ? `<p>${silent} cuenta(s) sin mensajes.</p>` : ''}
<h3>Avisos automáticos</h3>
<p>El servidor revisa cada minuto los créditos e invitaciones por vencer, los créditos vencidos, las
mensualidades impagas, las clases por comenzar y las encuestas de clases terminadas; cada aviso se envía
una sola vez.</p>
${actionForm('messages', 'events', '', 'Revisar avisos ahora')}
${
  events.length === 0
    ? '<p>Aún no se ha enviado ningún aviso automático.</p>'
    : `<div class="scroll"><table>
<thead><tr><th>Fecha</th><th>Aviso</th><th>Asunto</th><th>Cuenta</th><th>Mensaje #</th></tr></thead>
<tbody>
${eventRows}
</tbody></table></div>`
}
<h3>Últimos mensajes</h3>
${
  latest.length === 0
    ? '<p>No hay mensajes.</p>'
    : `<div class="scroll"><table>
<thead><tr><th>#</th><th>Fecha</th><th>Cuenta</th><th>Tipo</th><th>Título</th><th>Estado</th></tr></thead>
<tbody>
${rows}
</tbody></table></div>`
}`;
      },
      actions: {
        events: () => runSummary(studioEvents.sendDue()),
        send(form) {
          const account = /^\d{1,12}$/.test(form.account ?? '')
            ? accountList.byId(Number(form.account))
            : undefined;
          if (!account) return 'Cuenta desconocida.';
          const kind = MESSAGE_KINDS.find((k) => k.key === form.kind);
          if (!kind) return 'Tipo de mensaje desconocido.';
          const title = storedText(form.title ?? '');
          const message = storedText(form.message ?? '', { multiline: true });
          if (title === undefined || message === undefined)
            return 'El texto no puede contener caracteres de control.';
          if (title === '' || title.length > MESSAGE_LIMITS.title)
            return `El título es obligatorio (hasta ${MESSAGE_LIMITS.title} caracteres).`;
          if (message.length > MESSAGE_LIMITS.message)
            return `El mensaje admite hasta ${MESSAGE_LIMITS.message} caracteres.`;
          if (message === '' && kind.content !== 'waitlist')
            return 'El mensaje es obligatorio para este tipo.';
          const sent = messages.send(account, kind, { title, message }, form as ContentFields);
          if (!sent.ok) return sent.text;
          const foreign = sent.value.foreignAttendance
            ? ' Ese ecid no es una asistencia de esta cuenta: la app no podrá enviar la encuesta.'
            : '';
          return `Mensaje ${sent.value.notificationId} enviado a ${account.email}; llegó a ${sent.value.reached} conexión(es) abierta(s).${foreign}`;
        },
      },
    };
  },
};
