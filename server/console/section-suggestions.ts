import { escapeHtml } from '../lib/html';
import { studioDateTime } from '../lib/studio-time';
import type { ConsoleSection } from './sections';

/** Suggestions shown, newest first. */
const SHOWN = 50;

/** The suggestions and praise clients sent to the studios, newest first. */
export const suggestionsSection: ConsoleSection = {
  id: 'suggestions',
  title: 'Sugerencias y felicitaciones',
  create(ctx) {
    return {
      render() {
        const { suggestions: rows, total } = ctx.studio.latestSuggestions(SHOWN);
        if (rows.length === 0) return '<p>Aún no hay sugerencias.</p>';
        const lines = rows
          .map(
            (s) => `<tr><td>${escapeHtml(studioDateTime(s.sentAt))}</td>
<td>${escapeHtml(s.studio ?? 'Estudio por defecto')}</td><td>${escapeHtml(s.email)}</td>
<td class="suggestion-text">${escapeHtml(s.text)}</td></tr>`,
          )
          .join('\n');
        return `<p>${total} sugerencia(s)${total > SHOWN ? `; las ${SHOWN} más recientes` : ''}.</p>
<table><thead><tr><th>Fecha</th><th>Estudio</th><th>Cliente</th><th>Texto</th></tr></thead>
<tbody>
${lines}
</tbody></table>`;
      },
    };
  },
};
