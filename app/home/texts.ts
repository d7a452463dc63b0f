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

  // Device information the platform cannot give.
  unknownDevice: 'NO RECONOCIDO',
  deviceAndroid: 'Android',
  deviceIos: 'iOS',
} as const;
