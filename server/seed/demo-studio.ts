/*
 * Completes studios and instructors that already exist with the details shown on their pages, then
 * stores the guides and the studio life links. Existing rows are matched to the tables here by
 * exact name, and a name without an entry is passed over without an error. It therefore has to run
 * after the scenarios that create studios and instructors, and demoSeed places it last. All writes
 * share one transaction, so a failure leaves none of them behind.
 */
import { classesRepo } from '../db/classes';
import { type StudioDetails, studioInfoRepo } from '../db/studio-info';
import type { SeedScenario } from './scenario';

/**
 * Shared by Providencia and Las Condes, so an edit changes both. Position carries the meaning:
 * Vitacura keeps four entries too, with an empty string in the last place instead of a shorter
 * list.
 */
const WEEK_HOURS = ['06:30 - 22:00', '07:00 - 21:30', '08:30 - 14:00', '09:30 - 13:00'] as const;

/** Location and contact data of the demo studios, by name. */
const STUDIOS: Record<string, StudioDetails> = {
  'Kestrova Providencia': {
    latitude: -33.4263,
    longitude: -70.6109,
    commune: 'Providencia',
    hours: WEEK_HOURS,
    email: 'providencia@kestrova.test',
    phone: '+56 2 2345 6789',
    qaAddress: '/info/faq/',
  },
  'Kestrova Vitacura': {
    latitude: -33.3988,
    longitude: -70.5997,
    commune: 'Vitacura',
    hours: ['06:30 - 22:00', '07:00 - 21:30', '09:00 - 14:00', ''],
    email: 'vitacura@kestrova.test',
    // No telephone: the app's telephone icon does nothing here.
    phone: '',
    qaAddress: '/info/faq/',
  },
  'Kestrova Las Condes': {
    latitude: -33.4151,
    longitude: -70.5838,
    commune: 'Las Condes',
    hours: WEEK_HOURS,
    email: 'lascondes@kestrova.test',
    phone: '+56 2 2987 6543',
    qaAddress: '',
  },
};

/**
 * The value type is taken from the second parameter of setInstructorDetails, so a change to the
 * fields it requires shows up here as a type error. Keys must match the names given in the
 * reservations scenario, accents included.
 */
const INSTRUCTORS: Record<string, Parameters<ReturnType<typeof studioInfoRepo>['setInstructorDetails']>[1]> =
  {
    'Andrea Díaz': {
      subtitle: 'Cycling y HIIT',
      guiltyPleasure: 'El chocolate amargo',
      favouriteSong: 'Don’t Stop Me Now',
      favouriteMove: 'El paso del robot',
      rockstar: 'Mi abuela',
      musicLink: 'https://music.example.com/andrea',
      socialLink: 'https://instagram.example.com/andrea',
    },
    'Matías Lagos': {
      subtitle: 'Cycling Power',
      guiltyPleasure: 'Las series de los 90',
      favouriteSong: 'Thunderstruck',
      favouriteMove: 'El moonwalk',
      rockstar: 'Freddie',
      musicLink: 'https://music.example.com/matias',
      socialLink: '',
    },
    'Josefina Vera': {
      subtitle: 'Yoga y Pilates',
      guiltyPleasure: 'Café a medianoche',
      favouriteSong: 'Río',
      favouriteMove: 'La ola',
      rockstar: 'Todas las mamás',
      // Neither link: the page shows no link icons.
      musicLink: '',
      socialLink: '',
    },
    'Benjamín Castro': {
      subtitle: 'Funcional',
      guiltyPleasure: 'Completos italianos',
      favouriteSong: 'Eye of the Tiger',
      favouriteMove: 'El trencito',
      rockstar: 'Mi entrenador del colegio',
      musicLink: '',
      socialLink: 'https://instagram.example.com/benja',
    },
    'Fernanda Ríos': {
      subtitle: 'Stretching y Cycling Express',
      guiltyPleasure: 'Karaoke',
      favouriteSong: 'Dancing Queen',
      favouriteMove: 'La macarena',
      rockstar: 'Ñuñoa entera',
      musicLink: 'https://music.example.com/fernanda',
      socialLink: 'https://instagram.example.com/fernanda',
    },
  };

/**
 * Summaries and contents are HTML fragments, so new text needs its tags closed and its special
 * characters escaped. The three hours quoted in the second guide match the no-refund case in
 * RESERVATION_DEMO_GUIDE; change the two together.
 */
const GUIDES = [
  {
    number: 1,
    title: 'BIENVENIDA',
    summary: '<p>Todo lo que necesitas saber antes de tu <b>primera clase</b>.</p>',
    content: `<h1>Bienvenida a Kestrova</h1>
<p>Llega <b>15 minutos antes</b> a tu primera clase: te ayudamos a ajustar la bicicleta.</p>
<h2>¿Qué traer?</h2>
<ul><li>Botella de agua</li><li>Toalla pequeña</li><li>Zapatillas cómodas</li></ul>`,
  },
  {
    number: 2,
    title: 'RESERVAS Y CRÉDITOS',
    summary: '<p>Cómo reservar, anular y usar tus créditos.</p>',
    content: `<h1>Reservas y créditos</h1>
<p>Cada clase usa un crédito. Si anulas con más de 3 horas de anticipación, te lo devolvemos.</p>
<h2>Listas de espera</h2>
<p>Anótate sin gastar créditos; te avisamos cuando se libere un cupo.</p>`,
  },
  {
    number: 3,
    title: 'COMUNIDAD',
    summary: '<p>Ñandú, über, 日本語 y 🚴: nuestra comunidad habla todos los idiomas.</p>',
    content: `<h1>Comunidad</h1>
<p>Clases en español, English y 日本語 los sábados. ¡Ven con tus amigos! 🚴</p>`,
  },
] as const;

/** Locations, hours and contact data of the demo studios, instructors' pages, the guides and studio life. */
export const demoStudio: SeedScenario = {
  name: 'demo studio information: locations, instructors pages, guides and studio life',
  // Nothing here needs awaiting, so this run is synchronous; runSeed awaits every scenario alike,
  // which also works for a plain return.
  run({ db }) {
    const classes = classesRepo(db);
    const info = studioInfoRepo(db);
    // One immediate transaction takes the write lock at the start and covers the reads as well, so
    // the lists being walked and the details written belong to the same state.
    db.transaction(() => {
      for (const studio of classes.studios()) {
        // Undefined for a studio that has no entry in the table, hence the check before writing.
        const details = STUDIOS[studio.name];
        if (details) info.setStudioDetails(studio.id, details);
      }
      for (const instructor of classes.instructors()) {
        // Tomás Fuentes, whom the trainer scenario adds, has no entry here, so he is skipped and
        // keeps whatever details he had.
        const details = INSTRUCTORS[instructor.name];
        if (details) info.setInstructorDetails(instructor.id, details);
      }
      // Guides carry their own number and depend on no existing row, so unlike the loops above
      // this one needs no lookup.
      for (const guide of GUIDES) info.setGuide(guide);
      info.setStudioLife({
        pageAddress: '/info/studio-life/',
        linkAddress: 'https://kestrova.example.com/comunidad',
        linkText: 'VER MÁS',
      });
    }).immediate();
  },
};
