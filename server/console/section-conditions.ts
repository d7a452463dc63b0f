import { escapeHtml } from '../lib/html';
import { studioDateTime } from '../lib/studio-time';
import { actionForm, type ConsoleSection } from './sections';

const DIALOG_MAX = 2000;

/** The conditions of use in force, and the publishing of a new version that everyone must accept. */
export const conditionsSection: ConsoleSection = {
  id: 'conditions',
  title: 'Condiciones de uso',
  create(ctx) {
    return {
      render() {
        const current = ctx.console.conditions.current();
        const published = current.publishedAt ? studioDateTime(current.publishedAt) : 'inicial';
        return `<p>Versión vigente: <strong>${current.id}</strong> (${escapeHtml(published)}),
aceptada por ${ctx.console.conditions.acceptedCount(current.id)} cuenta(s).</p>
${actionForm(
  'conditions',
  'publish',
  `<label>Texto del aviso en la app (HTML simple)<textarea name="dialog" rows="3" maxlength="${DIALOG_MAX}" required>${escapeHtml(current.dialog)}</textarea></label>`,
  'Publicar nueva versión (todos deben aceptarla de nuevo)',
)}`;
      },
      actions: {
        publish(form) {
          const dialog = (form.dialog ?? '').trim();
          if (dialog === '' || dialog.length > DIALOG_MAX)
            return `El texto del aviso es obligatorio (hasta ${DIALOG_MAX} caracteres).`;
          const version = ctx.console.conditions.publish(dialog);
          return `Versión ${version.id} de las condiciones publicada.`;
        },
      },
    };
  },
};
