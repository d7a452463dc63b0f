import { texts as callTexts } from '../api/texts';

/** Texts of the class calendar, the selection and seat map, the reservations, the check-in and the late notice. */
export const reservationTexts = {
  genericError: callTexts.genericError,
  connectivity: callTexts.connectivity,
  error: 'Error',
  notice: 'Aviso',
  back: 'BACK',

  // Calendar.
  calendarTitle: 'CALENDARIO CLASES',
  studioPlaceholder: 'STUDIO',
  classPlaceholder: 'CLASE',
  coachPlaceholder: 'COACH',
  dateLabel: 'Fecha',
  reserve: 'RESERVAR',
  home: 'Inicio',
  reload: 'Recargar',
  accept: 'Aceptar',
  missingConfig: 'Falta configuración de sistema (Clases Grupales/Profesores)',
  noResults1: 'Busqueda sin resultados',
  noResults2: 'favor intentar con otros filtros',
  blockedPrefix: 'La clase se encuentra bloqueada para reservas por el siguiente motivo: ',
  status: {
    open: 'OPEN',
    full: 'FULL',
    waitlist: 'WAITLIST',
    waitlistFull: 'WAITLIST FULL',
    taken: 'TAKEN',
    waitlistTaken: 'WAITLIST TAKEN',
    blocked: 'BLOCKED',
  },

  // Selection and seat map.
  limitReached: 'Has alcanzado el máximo de reservas simultaneas',
  selectSeat: 'SELECCIONA PUESTO',
  confirmReserve: 'CONFIRMAR RESERVA',
  classFull: 'Todos los cupos de esta clase ya han sido tomados',
  seatFree: 'libre',
  seatTaken: 'ocupado',
  seatChosen: 'elegido',
  seatPrefix: 'Puesto',
  seatMapLabel: 'Mapa de puestos',
  seatRow: 'Fila',
  instructorPortrait: 'Instructor de la clase',
  removeClass: 'Quitar clase',
  waitingListRow: 'Lista de espera',

  // Confirmation and invitations.
  creditsQuestion: (credits: number) =>
    `Las reservas seleccionadas consumirán de su saldo ${credits} crédito(s) ¿Desea continuar?`,
  confirmNoCredits: '¿Confirmar reservas seleccionadas?',
  noCredits:
    'Sin créditos necesarios disponibles, para reservar una clase grupal debes contar con saldo disponible de créditos',
  invitePrompt: 'Ingresa el correo<br>electrónico a invitar',
  inviteBadEmail: 'Debe ingresar un correo electrónico correcto',
  inviteSent: 'Invitación ha sido enviada exitosamente',
  inviteNoInvites:
    'NO cuentas con invitaciones disponibles, debes comprar al menos un paquete de créditos para contar con invitaciones',
  inviteBetween: 'Lo sentimos, pero puedes enviar otra invitación a partir del día ',
  inviteMailExceed:
    'Lo sentimos, pero el correo electrónico ingresado excede la cantidad mensual de invitaciones a recibir, por favor volver a intentar con otro correo electrónico o vuelva a intentarlo el mes siguiente',
  inviteOwnMail: 'Para enviar una invitación debes ingresar un correo distinto al tuyo',
  acceptInviteQuestion: '¿Aceptar Invitación?',
  inviteAccepted: 'Felicitaciones, has aceptado la invitación, ahora puedes reservar una de nuestras clases',
  inviteNeedsProfile: 'Para aceptar esta invitación, te invitamos a completar tus datos personales',
  inviteUsed: 'Lo Sentimos, pero esta invitación se encuentra utilizada',
  inviteExpired: 'Lo Sentimos, pero esta invitación ha caducado',

  // My reservations and waiting lists.
  reservesHeading: 'RESERVAS',
  listHeading: 'LISTA DE ESPERA',
  noReserves: 'No tienes reservas de clases grupales',
  noList1: 'No tienes ninguna reserva de',
  noList2: 'clase grupal en lista de espera',
  deleteReserveQuestion: '¿Eliminar reserva de clase?',
  noRefundSentence: ' Esta acción ya no puede devolver el crédito asociado',
  giftCredit:
    'Debido a tu buen comportamiento respecto a la cancelación de reservas de clases, te hemos regalado 1 crédito para tu futura reserva de clase',
  deleteListQuestion: '¿Eliminar reserva de clase en lista de espera?',
  listNeedsCredit: 'Para reservar esta clase debes tener al menos 1 crédito vigente',
  addToCalendar: 'Añadir al calendario',
  calendarFallbackTitle: 'Clase grupal',
  deleteReserveLabel: 'Eliminar reserva',
  deleteListLabel: 'Salir de la lista de espera',
  editSeatLabel: 'Cambiar puesto',

  // Seat change.
  selectNewSeat: 'SELECCIONA NUEVO PUESTO',
  seatTakenOnChange:
    'Lo sentimos, pero el puesto seleccionado para esta clase ya se encuentra ocupado, por favor intentar seleccionando otro puesto',

  // Photo viewer of an attendee.

  // QR check-in.
  offersLabel:
    'Hemos encontrado las siguientes clases con cupos disponibles a comenzar, ¿Quieres entrar a alguna del listado?',
  cancel: 'Cancelar',
  badQr: 'Código QR no válido',
  noClassToStart: 'Lo sentimos, pero aún no existen clases a comenzar',
  fasterTaken: 'Lo sentimos pero esta clase ya no cuenta con cupos disponibles',

  // Late notice.
  imLateTitle: 'VOY ATRASADO',
  imLateButton: 'VOY ATRASADO',
  noUpcoming: 'Aún no tienes clases próximas',
  imLateThanks:
    'Gracias por avisar que vienes tarde a la clase, tu cupo será reservado hasta el comienzo de la clase',
  imLateSent:
    'Ya avisaste que vienes tarde a esta clase, tu cupo está reservado hasta el comienzo de la clase',
} as const;
