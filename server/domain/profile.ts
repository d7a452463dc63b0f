import {
  type Account,
  type AccountsRepo,
  type PersonalData,
  profilesRepo,
  type StoredPhoto,
} from '../db/accounts';
import type { Database } from '../db/database';
import type { Clock } from '../lib/clock';
import { randomToken } from '../lib/crypto';
import { isValidPassport, isValidRut, normaliseNationalId } from '../lib/national-id';
import { type Outcome, refusal, success } from './outcome';

/**
 * The personal data of the profile screen and the member's photo. A member without a recorded national id
 * (an account migrated from the old system) may record one once; it then becomes the public user id.
 */

/** The notice that asks a client with incomplete personal data to complete the profile. */
export const PROFILE_NOTICE = {
  title: 'Actualiza tus datos',
  message:
    'Necesitamos que completes tus <b>datos personales</b> (RUT o pasaporte, nombre y apellido) para que ' +
    'puedas reservar, comprar e invitar amigos sin inconvenientes.',
} as const;

/** Whether the client's personal data lacks what the studio needs (national id, name, surname). */
export function isProfileIncomplete(account: Account): boolean {
  return [account.nationalId, account.firstName, account.surname].some((field) => field.trim() === '');
}

/** The path under the API at which a photo is served. */
const photoPath = (key: string) => `photos/${key}.jpg`;

/** The profile form's values, already checked for their form. */
export interface ProfileUpdate {
  readonly firstName: string;
  readonly surname: string;
  readonly address: string;
  readonly cellphone: string;
  /** yyyy-mm-dd */
  readonly birthday: string;
  /** The national id as typed ('' when the form sent none). */
  readonly nationalId: string;
  readonly passport: boolean;
}

export type ProfileRefusal = 'fixed-id' | 'national-id' | 'taken' | 'data';

export function createProfileOperations(deps: { db: Database; clock: Clock; accounts: AccountsRepo }) {
  const { db, clock, accounts } = deps;
  const profiles = profilesRepo(db);
  return {
    personalData(accountId: number): PersonalData | undefined {
      return profiles.personalData(accountId);
    },

    /**
     * Records the member's personal data. A recorded national id is fixed: the form must send it back as
     * it was loaded (or the public user id). Without one, the national id typed is recorded with the data,
     * all or nothing. The value is the member's public user id afterwards.
     */
    update(user: Account, update: ProfileUpdate): Outcome<{ userid: string }, ProfileRefusal> {
      const norm = normaliseNationalId(update.nationalId);
      const personal = {
        firstName: update.firstName,
        surname: update.surname,
        address: update.address,
        cellphone: update.cellphone,
        birthday: update.birthday,
      };
      if (user.nationalId !== '') {
        if (norm !== normaliseNationalId(user.nationalId) && update.nationalId !== user.userid) {
          return refusal('fixed-id');
        }
        profiles.setPersonalData(user.id, personal);
        return success({ userid: user.userid });
      }
      if (update.passport ? !isValidPassport(norm) : !isValidRut(update.nationalId)) {
        return refusal('national-id');
      }
      return db
        .transaction((): Outcome<{ userid: string }, ProfileRefusal> => {
          const recorded = accounts.recordNationalId(user.id, update.nationalId, update.passport);
          if (!recorded.ok) return refusal(recorded.reason === 'taken' ? 'taken' : 'data');
          profiles.setPersonalData(user.id, personal);
          return success({ userid: recorded.userid });
        })
        .immediate();
    },

    /** Replaces the member's photo; the new one is served under a new random key below `apiOrigin`. */
    replacePhoto(accountId: number, jpeg: Buffer, apiAddress: string): void {
      const key = randomToken(16);
      profiles.replacePhoto(accountId, key, jpeg, `${apiAddress}/${photoPath(key)}`, clock.now());
    },

    photo(key: string): StoredPhoto | undefined {
      return profiles.photo(key);
    },
  };
}

export type ProfileOperations = ReturnType<typeof createProfileOperations>;
