import { texts as callTexts } from '../api/texts';

/** Texts of the trainer mode: today's classes, a class's detail, its attendees, its routine and its start. */
export const trainerTexts = {
  title: 'PROFESOR',
  genericError: callTexts.genericError,
  error: 'Error',
  back: 'BACK',
  reload: 'Recargar',
  accept: 'Aceptar',
  photoOf: 'de',
  attendeePhoto: 'Foto del asistente',

  // Today's classes.
  listHeading: 'Listado de clases pendientes para hoy',
  noMoreClasses: 'No quedan más clases disponibles <br> para el día de hoy',
  openClass: (hour: string, name: string) => `Abrir clase ${name} de las ${hour}`,

  // The class and its routine.
  loadError: 'Ha ocurrido un error<br>favor intente mas tarde',
  routineLabels: {
    name: 'Rutina',
    program: 'Programa',
    nblocks: '# Bloques',
    type: 'Bloque Tipo',
    challenge: 'Challenge',
    duration: 'Duración',
  },
  changeRoutine: 'CAMBIAR RUTINA',
  selectRoutine: 'SELECCIONAR RUTINA',
  reserves: (used: string, quota: string) => `RESERVAS (${used}/${quota})`,
  startClass: 'START CLASS',
  chooseRoutine: 'Elige la nueva rutina',
  changeRoutineQuestion: (name: string) => `¿Cambiar rutina actual<br>por rutina: ${name}?`,

  // The start of a class.
  now: 'Ahora',
  startQuestion: (label: string) =>
    label === 'Ahora' ? `¿Iniciar clase ${label}?` : `¿Iniciar clase en ${label}?`,
  startWheel: 'Inicio de la clase',

  // The attendees.
  columns: {
    number: '#',
    photo: 'Foto',
    name: 'Nombre',
    late: '¿Atrasado?',
    walkin: 'Walkin',
    burn: 'Quema',
  },
  yes: 'Sí',
  no: 'No',
  seePhoto: (name: string) => `Ver foto de ${name}`,
  attendeesLabel: 'Reservas de la clase',
} as const;
