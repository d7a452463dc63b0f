import { escapeHtml } from '../lib/html';
import { storedText } from '../lib/text';
import { actionForm, type ConsoleSection } from './sections';

/** The service-down switch with its message, and the mailbox failure switch. */
export const serviceSection: ConsoleSection = {
  id: 'service',
  title: 'Estado del servicio',
  create(ctx) {
    const status = ctx.console.service;
    return {
      render() {
        const current = status.status();
        const mailboxDown = status.mailboxDown();
        return `<p>Servicio: <strong>${current.isDown ? 'CAÍDO (la app muestra el aviso y se cierra)' : 'en línea'}</strong></p>
${actionForm(
  'service',
  'status',
  `<label>Mensaje del aviso<textarea name="message" rows="3" maxlength="2000">${escapeHtml(current.message)}</textarea></label>
<label class="check"><input type="checkbox" name="down" value="1"${current.isDown ? ' checked' : ''}> Servicio caído</label>`,
  'Guardar estado',
)}
<p>Correo: <strong>${mailboxDown ? 'sin servicio (los envíos fallan)' : 'en línea'}</strong></p>
${actionForm('service', 'mailbox', `<input type="hidden" name="down" value="${mailboxDown ? '0' : '1'}">`, mailboxDown ? 'Restablecer el correo' : 'Simular caída del correo')}`;
      },
      actions: {
        status(form) {
          const message = storedText(form.message ?? '');
          if (message === undefined) return 'El texto no puede contener caracteres de control.';
          status.setStatus({ isDown: form.down === '1', message });
          return 'Estado del servicio guardado.';
        },
        mailbox(form) {
          status.setMailboxDown(form.down === '1');
          return form.down === '1' ? 'El correo queda sin servicio.' : 'El correo vuelve a funcionar.';
        },
      },
    };
  },
};
