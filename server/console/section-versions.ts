import { isPlatform } from '../domain/shell';
import { escapeHtml } from '../lib/html';
import { actionForm, type ConsoleSection } from './sections';

const LINK = /^(?:https?:\/\/\S+|market:\/\/\S+|itms-apps:\/\/\S+)?$/;

/** The version published in each store. */
export const versionsSection: ConsoleSection = {
  id: 'versions',
  title: 'Versiones en las tiendas',
  create(ctx) {
    const status = ctx.console.service;
    return {
      render() {
        return status
          .versions()
          .map((v) =>
            actionForm(
              'versions',
              'save',
              `<fieldset><legend>${escapeHtml(v.platform)}</legend>
<input type="hidden" name="platform" value="${escapeHtml(v.platform)}">
<label>Versión<input name="version" value="${escapeHtml(v.version)}" maxlength="20" required></label>
<label class="check"><input type="checkbox" name="force" value="1"${v.forceUpdate === 'N' ? '' : ' checked'}> Actualización obligatoria</label>
<label>Enlace Android<input name="link_android" value="${escapeHtml(v.linkAndroid)}" maxlength="500"></label>
<label>Enlace iOS<input name="link_ios" value="${escapeHtml(v.linkIos)}" maxlength="500"></label>
</fieldset>`,
              'Guardar',
            ),
          )
          .join('\n');
      },
      actions: {
        save(form) {
          const platform = form.platform ?? '';
          const version = (form.version ?? '').trim();
          const linkAndroid = (form.link_android ?? '').trim();
          const linkIos = (form.link_ios ?? '').trim();
          if (!isPlatform(platform)) return 'Plataforma desconocida.';
          if (!/^[0-9A-Za-z.-]{1,20}$/.test(version))
            return 'La versión debe tener de 1 a 20 letras, dígitos, puntos o guiones.';
          if (!LINK.test(linkAndroid) || !LINK.test(linkIos))
            return 'Los enlaces deben ser direcciones http(s) o de tienda.';
          status.setVersion({
            platform,
            version,
            forceUpdate: form.force === '1' ? 'S' : 'N',
            linkAndroid,
            linkIos,
          });
          return `Versión de ${platform} guardada.`;
        },
      },
    };
  },
};
