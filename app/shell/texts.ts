/** Texts of the application shell. */
export const shellTexts = {
  contentError: 'Error al cargar contenido',
  updateTitle: 'Actualización Disponible',
  updateAvailable: 'Ya esta disponible la versión ',
  updateMandatorySuffix: ', para poder continuar debes actualizar la aplicación',
  update: 'Actualizar',
  later: 'En otro momento',
} as const;
