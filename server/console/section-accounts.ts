import { escapeHtml } from '../lib/html';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import type { ConsoleSection } from './sections';

const yes = (flag: boolean) => (flag ? 'sí' : 'no');

/** The accounts, with the initial passwords of the demo users. */
export const accountsSection: ConsoleSection = {
  id: 'accounts',
  title: 'Cuentas',
  create(ctx) {
    return {
      render() {
        const rows = ctx.console.accounts
          .all()
          .map((a) => {
            const demo = DEMO_ACCOUNTS.find((d) => d.email === a.email);
            return `<tr><td>${escapeHtml(a.email)}</td><td>${demo ? `<code>${escapeHtml(demo.password)}</code>` : '—'}</td>
<td>${escapeHtml(a.userid)}</td><td>${escapeHtml(`${a.firstName} ${a.surname}`.trim())}</td>
<td>${yes(a.confirmed)}</td><td>${yes(a.passwordTemporary)}</td><td>${yes(a.trainer)}</td>
<td>${yes(a.memberZl)}</td><td>${yes(a.activateSales)}</td><td>${escapeHtml(demo?.description ?? '')}</td></tr>`;
          })
          .join('\n');
        return `<p>Las contraseñas son las iniciales de las cuentas de demostración; no cambian aquí si el usuario las cambia.</p>
<div class="scroll"><table>
<thead><tr><th>Correo</th><th>Contraseña demo</th><th>userid</th><th>Nombre</th><th>Confirmada</th><th>Temporal</th><th>Entrenador</th><th>memberZL</th><th>Ventas</th><th>Caso</th></tr></thead>
<tbody>
${rows}
</tbody></table></div>`;
      },
    };
  },
};
