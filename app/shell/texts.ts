/** Texts of the application shell. */
export const shellTexts = {
  contentError: 'Error al cargar contenido',
  updateTitle: 'Actualización Disponible',
  updateAvailable: 'Ya esta disponible la versión ',
  updateMandatorySuffix: ', para poder continuar debes actualizar la aplicación',
  update: 'Actualizar',
  later: 'En otro momento',
  newVersion: 'Hay una nueva versión de la aplicación.<br>¿Quieres recargarla ahora?',
  newVersionReload: 'Recargar',
  newVersionLater: 'Más tarde',
} as const;
