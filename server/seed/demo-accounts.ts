/*
 * Fills the account table with a fixed set of sign-in users, each standing for a different state
 * of the account screens. The scenario hashes the plain passwords first, then inserts every row in
 * one transaction, so the accounts appear together or not at all. Later scenarios look a row up by
 * its key and use its e-mail to find the stored account, so this one has to run before them.
 */
import { accountsRepo } from '../db/accounts';
import type { SeedScenario } from './scenario';

/**
 * Only `key`, `description` and `password` stay inside the seed; `run` passes the remaining fields
 * to the account insert, so a field added here goes there too unless it is stripped.
 */
export interface DemoAccount {
  /** Name by which other seed scenarios and tests find the account. */
  readonly key: 'member' | 'trainer' | 'migrated' | 'temporary' | 'unconfirmed' | 'incomplete';
  readonly description: string;
  readonly email: string;
  /** Demo data: the password the account is created with. */
  readonly password: string;
  /**
   * Set by the migrated row alone; the other rows leave the property out.
   */
  readonly userid?: string;
  /**
   * Empty for the migrated user, and a passport number where `passport` is true.
   */
  readonly nationalId: string;
  readonly passport: boolean;
  readonly firstName: string;
  readonly surname: string;
  readonly username: string;
  readonly confirmed: boolean;
  readonly passwordTemporary: boolean;
  readonly trainer: boolean;
  readonly memberZl: boolean;
  readonly activateSales: boolean;
}

/**
 * Spread first in each row, so whatever the row sets after it wins.
 */
const base = {
  passport: false,
  confirmed: true,
  passwordTemporary: false,
  trainer: false,
  memberZl: false,
  activateSales: true,
} as const;

/** The demo users, one for each branch of the account screens. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    ...base,
    key: 'member',
    description: 'Socia habitual, miembro del club',
    email: 'socia@kestrova.test',
    password: '1234',
    nationalId: '12.345.678-5',
    firstName: 'Camila',
    surname: 'Rojas',
    username: 'Camila',
    memberZl: true,
  },
  {
    ...base,
    key: 'trainer',
    description: 'Entrenador personal (modo entrenador)',
    email: 'entrenador@kestrova.test',
    password: '5678',
    nationalId: '9.876.543-3',
    firstName: 'Tomás',
    surname: 'Fuentes',
    username: 'Tomás',
    trainer: true,
  },
  {
    ...base,
    key: 'migrated',
    description: 'Usuario migrado (id CRM, sin RUT registrado)',
    email: 'migrado@kestrova.test',
    password: '2468',
    userid: 'CRM000123',
    nationalId: '',
    firstName: 'Ignacio',
    surname: 'Soto',
    username: 'Ignacio',
  },
  {
    ...base,
    key: 'temporary',
    description: 'Contraseña temporal (debe cambiarla al ingresar)',
    email: 'temporal@kestrova.test',
    password: '135790',
    nationalId: '15.432.876-9',
    firstName: 'Valentina',
    surname: 'Muñoz',
    username: 'Valentina',
    passwordTemporary: true,
  },
  {
    ...base,
    key: 'unconfirmed',
    description: 'Correo aún no confirmado',
    email: 'pendiente@kestrova.test',
    password: '4321',
    nationalId: '17.654.321-3',
    firstName: 'Diego',
    surname: 'Pérez',
    username: 'Diego',
    confirmed: false,
  },
  {
    ...base,
    key: 'incomplete',
    description: 'Datos personales incompletos (pasaporte, sin apellido ni nombre de usuario)',
    email: 'incompleto@kestrova.test',
    password: '11223344',
    nationalId: 'AB123456',
    passport: true,
    firstName: 'Lucía',
    surname: '',
    username: '',
  },
];

/** The demo account of a key. */
export function demoAccount(key: DemoAccount['key']): DemoAccount {
  // The key type does not prove that a row exists for it, hence the throw.
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw new Error(`no demo account ${key}`);
  return account;
}

export const demoAccounts: SeedScenario = {
  name: 'demo accounts',
  async run({ db, passwords, clock }) {
    const accounts = accountsRepo(db);
    const hashes: string[] = [];
    // Hashing is awaited before the transaction, whose callback is synchronous. One hash is pushed
    // per row in table order, so `hashes[i]` belongs to row `i`.
    for (const demo of DEMO_ACCOUNTS) hashes.push(await passwords.hash(demo.password));
    const now = clock.now();
    db.transaction(() => {
      DEMO_ACCOUNTS.forEach((demo, i) => {
        // Takes the seed-only fields out, so the plain password is not among the values inserted.
        const { key: _key, description: _description, password: _password, ...fields } = demo;
        accounts.insert({ ...fields, passwordHash: hashes[i] ?? '' }, now);
      });
    }).immediate();
  },
};
