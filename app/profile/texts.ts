import type { ProfileTab } from '../shell/profile-tabs';

/** Texts of the profile screen and its configuration tab. */
export const profileTexts = {
  tabTitles: {
    reserve: 'AGENDA',
    wallet: 'WALLET',
    profile: 'PERFIL',
    webpay: 'PAGO',
    settings: 'CONFIGURACIÓN',
  } satisfies Record<ProfileTab, string>,
  tabsLabel: 'Secciones del perfil',
  ok: 'OK',
  email: 'Correo Electrónico',

  // Personal tab.
  personalHeading: 'DATOS PERSONALES',
  names: 'Nombres',
  lastn: 'Apellido Paterno',
  address: 'Dirección',
  cellphone: 'Teléfono',
  phonePrefix: '+56',
  birthday: 'Fecha Nacimiento',
  rutdni: 'RUT/DNI',
  passport: 'Pasaporte',
  photoLabel: 'Foto de perfil',
  changePhoto: 'Cambiar foto de perfil',
  photoSheet: 'Foto de perfil',
  seePhoto: 'Ver Foto Perfil',
  takePhoto: 'Tomar Foto Perfil',
  albumPhoto: 'Sacar de Galería Foto Perfil',
  cancel: 'Cancelar',
  photoUpdated: 'Foto de perfil actualizada',
  back: 'BACK',
  photoOf: 'de',
  datePickerClose: 'Aceptar',
  notice: 'Aviso',
  error: 'Error',
  invalidRut: 'Debe ingresar un RUT válido para continuar',
  invalidPhone: 'Número de teléfono móvil debe contener 9 caracteres',
  confirmUpdate: '¿Actualizar Perfil Personal?',
  updated: 'Perfil Personal ha sido actualizado',
  fieldRefused: (label: string) => `El campo "${label}" no es válido, por favor revisarlo`,
  userExists:
    'RUT/DNI Ingresado ya existe en sistema, por favor ingresar otro o comunicarse con algún administrador del club',

  // Configuration tab.
  configHeading: 'CONFIGURACIÓN',
  settingsGroup: 'AJUSTES',
  changePassword: 'Cambiar Contraseña',
  supportGroup: 'SOPORTE',
  faq: 'FAQ',
  faqTitle: 'FAQ',
  privacy: 'Política Privacidad Kestrova Outdoor',
  privacyTitle: 'POLÍTICAS',
  version: (version: string) => `Versión ${version}`,
} as const;
