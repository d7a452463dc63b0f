/** What the `content` of a message kind holds. */
export type ContentForm = 'none' | 'survey' | 'url' | 'waitlist' | 'invitation' | 'coupon';

export interface MessageKind {
  /** "type-action", as the console names the kind. */
  readonly key: string;
  readonly type: number;
  readonly action: number;
  readonly label: string;
  readonly content: ContentForm;
}

const kind = (type: number, action: number, label: string, content: ContentForm = 'none'): MessageKind => ({
  key: `${type}-${action}`,
  type,
  action,
  label,
  content,
});

/** The kinds of message the app lays out, by (type, action); any other pair is a plain message. */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  kind(4, 7, 'Encuesta de clase', 'survey'),
  kind(4, 1, 'Enlace a encuesta', 'url'),
  kind(5, 2, 'Playlist pública', 'url'),
  kind(1, 0, 'Clase por comenzar'),
  kind(3, 4, 'Créditos por vencer'),
  kind(2, 3, 'Créditos vencidos'),
  kind(2, 5, 'Cupo libre en lista de espera', 'waitlist'),
  kind(2, 0, 'Aviso'),
  kind(2, 8, 'Invitación de un amigo', 'invitation'),
  kind(2, 9, 'Cupón de descuento', 'coupon'),
  kind(3, 10, 'Invitaciones por vencer'),
  kind(3, 11, 'Pago de suscripción pendiente'),
  kind(0, 0, 'Mensaje simple'),
];

/** The fields a form gives for a kind's content. */
export type ContentFields = Readonly<Partial<Record<ContentField, string>>>;
export type ContentField =
  'ecid' | 'text' | 'url' | 'listid' | 'id' | 'expired' | 'qr' | 'minmoney' | 'maxmoney';

export type BuiltContent =
  | { readonly ok: true; readonly content: string; readonly ecid?: number }
  | { readonly ok: false; readonly problem: string };

const ID = /^[1-9]\d{0,11}$/;
const REFERENCE = /^[A-Za-z0-9_-]{1,40}$/;
const URL_FORM = /^https?:\/\/[^\s<>"']{1,2000}$/;
const SHORT = 60;
const TEXT = 1000;

/**
 * The `content` text of a message of the kind, from a form's fields: a JSON text of the kind's object, the
 * address itself for link kinds, '' for the rest. Every field is checked; the first problem is reported.
 */
export function buildContent(kind: MessageKind, fields: ContentFields): BuiltContent {
  const value = (name: ContentField) => (fields[name] ?? '').trim();
  const problem = (text: string): BuiltContent => ({ ok: false, problem: text });
  const json = (object: Record<string, unknown>): BuiltContent => ({
    ok: true,
    content: JSON.stringify(object),
  });
  const text = value('text');
  switch (kind.content) {
    case 'none':
      return { ok: true, content: '' };
    case 'url': {
      const url = value('url');
      return URL_FORM.test(url) ? { ok: true, content: url } : problem('La dirección debe ser http(s).');
    }
    case 'survey': {
      const ecid = value('ecid');
      if (!ID.test(ecid)) return problem('La encuesta necesita el ecid (número de la asistencia).');
      if (text === '' || text.length > TEXT)
        return problem(`El texto de la clase es obligatorio (hasta ${TEXT}).`);
      return { ok: true, content: JSON.stringify({ text, ecid: Number(ecid) }), ecid: Number(ecid) };
    }
    case 'waitlist': {
      const listid = value('listid');
      if (!REFERENCE.test(listid)) return problem('El cupo necesita el listid (letras, dígitos, hasta 40).');
      if (text === '' || text.length > TEXT)
        return problem(`El texto del cupo es obligatorio (hasta ${TEXT}).`);
      return json({ text, listid });
    }
    case 'invitation': {
      const id = value('id');
      const expired = value('expired');
      if (!REFERENCE.test(id)) return problem('La invitación necesita su id (letras, dígitos, hasta 40).');
      if (expired === '' || expired.length > SHORT) return problem('La invitación necesita su vencimiento.');
      return json({ id, expired });
    }
    case 'coupon': {
      const qr = value('qr');
      const expired = value('expired');
      const limits = { minmoney: value('minmoney'), maxmoney: value('maxmoney') };
      if (!REFERENCE.test(qr)) return problem('El cupón necesita su código (letras, dígitos, hasta 40).');
      if (expired === '' || expired.length > SHORT) return problem('El cupón necesita su vencimiento.');
      if (Object.values(limits).some((limit) => limit.length > SHORT))
        return problem('Montos demasiado largos.');
      // An empty limit is left out: the app shows only the limits that are present.
      return json({
        qr,
        expired,
        ...Object.fromEntries(Object.entries(limits).filter(([, limit]) => limit !== '')),
      });
    }
  }
}
