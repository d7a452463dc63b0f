import { texts as callTexts } from '../api/texts';

/** Texts of the home screen, its entry prompts, the class surveys and the push messages. */
export const homeTexts = {
  // Menu of the home screen.
  hello: 'HELLO',
  coaches: 'COACHES',
  contact: 'CONTACTO',
  logout: 'LOGOUT',
  logoAlt: 'Kestrova Outdoor',
  menuLabel: 'Menú principal',

  // Conditions of use.
  condUseLink: 'Términos y condiciones de uso',
  accept: 'Aceptar',
  genericError: callTexts.genericError,
  connectivity: callTexts.connectivity,

  // Profile-update notice.
  updateInfo: 'Actualizar Información',
  later: 'En otro momento',

  // Class surveys.
  sendSurvey: 'Enviar Respuesta',
  declineSurvey: 'No Responder',
  surveyIncompleteLine1: 'Para enviar la encuesta debes',
  surveyIncompleteLine2: 'contestar todas las preguntas',
  surveyIncomplete: 'Para enviar la encuesta debes contestar todas las preguntas',
  surveyIncompleteTitle: 'Importante',
  surveySent: 'Encuesta ha sido enviada con exito, gracias por responder',
  surveyAlreadySent: 'Encuesta ya enviada',
  error: 'Error',
  questionTeacher: 'Profesor',
  questionClass: 'Clase Grupal',
  questionMusic: 'Música / Ambiente',
  star: 'estrella',
  stars: 'estrellas',
  of: 'de',

  // In-app push banner.
  openMessage: 'Abrir mensaje',

  // Inbox and message detail.
  inboxTitle: 'INBOX',
  kindNormal: 'NORMAL',
  kindAlert: 'ALERTA',
  kindNotice: 'AVISO',
  kindWarning: 'WARNING',
  kindSurvey: 'ENCUESTA',
  kindMusic: 'STAY TUNNED',
  filterRead: 'Leídas',
  filterUnread: 'No Leídas',
  selectAll: 'Seleccionar todos',
  deleteSelected: 'Eliminar seleccionados',
  markSelectedRead: 'Marcar seleccionados como leídos',
  markRow: 'Seleccionar',
  untitled: 'Mensaje sin título',
  inboxControls: 'Acciones del inbox',
  deleteQuestion: '¿Eliminar notificaciones?',
  markReadQuestion: '¿Marcar notificaciones<br>como leídas?',
  noMessages: 'NO tienes mensajes<br>disponibles',
  noServer: 'Imposible conectarse al servidor, intente mas tarde',
  reload: 'Recargar',
  back: 'BACK',
  messageLoadError: 'Ha ocurrido un error al tratar<br>de cargar la notificación',
  sendSurveyButton: 'ENVIAR ENCUESTA',
  surveySentButton: 'ENCUESTA ENVIADA',
  surveyLinkButton: 'IR A ENCUESTA',
  playlistButton: 'PLAYLIST',
  reserveClassButton: 'RESERVAR CLASE',
  buyCreditsButton: 'COMPRAR CRÉDITOS',
  reserveListButton: 'RESERVAR CUPO',
  useInviteButton: 'UTILIZAR INVITACIÓN',
  useCouponButton: 'UTILIZAR CUPÓN',
  inviteFriendButton: 'INVITAR AMIGO',
  payButton: 'PAGAR',
  inviteUntil: 'Usa esta invitación hasta el ',
  couponCode: 'Código descuento:',
  couponUntil: 'Descuento válido hasta el ',
  couponMinimum: 'Compra mínima: ',
  couponMaximum: 'Máximo a descontar: ',

  // Device information the platform cannot give.
  unknownDevice: 'NO RECONOCIDO',
  deviceAndroid: 'Android',
  deviceIos: 'iOS',
} as const;
