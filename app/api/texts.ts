/** Messages shared by every server call. */
export const texts = {
  connectivity: 'Problemas de conectividad, intente mas tarde',
  genericError: 'Ha ocurrido un error, por favor volver a intentar',
} as const;
