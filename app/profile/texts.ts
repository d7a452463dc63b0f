import type { ProfileTab } from '../shell/navigation';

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
