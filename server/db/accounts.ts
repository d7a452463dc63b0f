/*
 * Reads and writes client accounts, their personal data and their photos in SQLite. Each
 * repository prepares its statements once, when it is created, so the tables must exist by then.
 * Account rows are turned from snake_case columns and 0/1 flags into `Account` objects on the way
 * out. E-mails and national ids are normalised both when stored and when looked up, which is what
 * makes the lookups match. Changes that check before writing or touch several tables run in an
 * immediate transaction.
 */
import { normaliseNationalId, userIdForNationalId } from '../lib/national-id';
import type { Database } from './database';

/** A client account. */
export interface Account {
  readonly id: number;
  /** Public id, sent by the app as `userid`. */
  readonly userid: string;
  /**
   * As typed, without surrounding spaces; lookups use the normal form, which stays in the row and
   * isn't part of `Account`.
   */
  readonly nationalId: string;
  readonly passport: boolean;
  readonly email: string;
  readonly firstName: string;
  readonly surname: string;
  readonly passwordHash: string;
  readonly confirmed: boolean;
  readonly passwordTemporary: boolean;
  readonly trainer: boolean;
  readonly memberZl: boolean;
  readonly activateSales: boolean;
  readonly photo: string;
  readonly username: string;
  /**
   * Null when no recovery password is pending. An expired one is still returned, so whoever uses
   * it must compare `recoveryExpiresAt` with the current time.
   */
  readonly recoveryHash: string | null;
  readonly recoveryExpiresAt: number | null;
  readonly lastActivityAt: number | null;
  readonly createdAt: number;
}

/**
 * The columns as SQLite returns them: flags are numbers, since SQLite has no boolean type. `SELECT
 * *` also brings the columns of `PersonalData`, which this type and `toAccount` leave out.
 */
interface AccountRow {
  id: number;
  userid: string;
  national_id: string;
  national_id_norm: string;
  passport: number;
  email: string;
  first_name: string;
  surname: string;
  password_hash: string;
  confirmed: number;
  password_temporary: number;
  trainer: number;
  member_zl: number;
  activate_sales: number;
  photo: string;
  username: string;
  recovery_hash: string | null;
  recovery_expires_at: number | null;
  last_activity_at: number | null;
  created_at: number;
}

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  userid: row.userid,
  nationalId: row.national_id,
  passport: row.passport === 1,
  email: row.email,
  firstName: row.first_name,
  surname: row.surname,
  passwordHash: row.password_hash,
  confirmed: row.confirmed === 1,
  passwordTemporary: row.password_temporary === 1,
  trainer: row.trainer === 1,
  memberZl: row.member_zl === 1,
  activateSales: row.activate_sales === 1,
  photo: row.photo,
  username: row.username,
  recoveryHash: row.recovery_hash,
  recoveryExpiresAt: row.recovery_expires_at,
  lastActivityAt: row.last_activity_at,
  createdAt: row.created_at,
});

export interface NewAccount {
  /** Public id; derived from the national id when omitted. */
  readonly userid?: string;
  readonly nationalId: string;
  readonly passport: boolean;
  readonly email: string;
  readonly firstName: string;
  readonly surname: string;
  readonly passwordHash: string;
  readonly confirmed?: boolean;
  readonly passwordTemporary?: boolean;
  readonly trainer?: boolean;
  readonly memberZl?: boolean;
  /**
   * On unless false is given; the other optional flags are off when omitted.
   */
  readonly activateSales?: boolean;
  readonly photo?: string;
  readonly username?: string;
}

export type RecordNationalIdResult =
  | { readonly ok: true; readonly userid: string }
  | { readonly ok: false; readonly reason: 'taken' | 'invalid' | 'unknown-account' };

/** Whether an error is SQLite's refusal of a duplicate key. */
export function isUniqueViolation(error: unknown): boolean {
  // The cast only satisfies the type checker; `?.` makes null and undefined give false. A clash on
  // a primary key has a different code in SQLite and isn't matched.
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountsRepo(db: Database) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const byUserid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE userid = ?');
  const byNationalId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE national_id_norm = ?');
  const all = db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id');
  const insert = db.prepare(
    `INSERT INTO accounts (userid, national_id, national_id_norm, passport, email, first_name, surname,
       password_hash, confirmed, password_temporary, trainer, member_zl, activate_sales, photo, username,
       created_at)
     VALUES (@userid, @nationalId, @nationalIdNorm, @passport, @email, @firstName, @surname,
       @passwordHash, @confirmed, @passwordTemporary, @trainer, @memberZl, @activateSales, @photo, @username,
       @createdAt)`,
  );
  const setConfirmed = db.prepare('UPDATE accounts SET confirmed = 1 WHERE id = ?');
  // Clears the recovery columns in the same statement, so an old recovery password can't outlive a
  // password change.
  const setPassword = db.prepare(
    `UPDATE accounts SET password_hash = ?, password_temporary = ?, recovery_hash = NULL,
       recovery_expires_at = NULL WHERE id = ?`,
  );
  const setRecovery = db.prepare(
    'UPDATE accounts SET recovery_hash = ?, recovery_expires_at = ? WHERE id = ?',
  );
  const setActivity = db.prepare('UPDATE accounts SET last_activity_at = ? WHERE id = ?');
  const setNationalId = db.prepare(
    'UPDATE accounts SET national_id = ?, national_id_norm = ?, passport = ?, userid = ? WHERE id = ?',
  );

  // Named rather than returned directly, because `insert` and `recordNationalId` call `repo.byId`;
  // plain `byId` in here is the prepared statement, which gives a raw row.
  const repo = {
    byId(id: number): Account | undefined {
      const row = byId.get(id);
      return row ? toAccount(row) : undefined;
    },
    /** Finds an account by e-mail, whatever the case of the given address. */
    byEmail(email: string): Account | undefined {
      // `insert` stores the address trimmed and in lower case, so the same has to be done here to
      // find it.
      const row = byEmail.get(email.trim().toLowerCase());
      return row ? toAccount(row) : undefined;
    },
    byUserid(userid: string): Account | undefined {
      const row = byUserid.get(userid);
      return row ? toAccount(row) : undefined;
    },
    /** Finds the account holding a national id, compared in normal form. */
    byNationalId(typed: string): Account | undefined {
      const norm = normaliseNationalId(typed);
      // Input with nothing left after normalising matches nobody, without asking the database.
      if (norm === '') return undefined;
      const row = byNationalId.get(norm);
      return row ? toAccount(row) : undefined;
    },
    all(): Account[] {
      return all.all().map(toAccount);
    },
    /** Inserts an account; throws a unique violation when the e-mail, national id or userid is taken. */
    insert(account: NewAccount, now: number): Account {
      const norm = normaliseNationalId(account.nationalId);
      const userid = account.userid ?? userIdForNationalId(norm, account.passport);
      const id = Number(
        insert.run({
          userid,
          nationalId: account.nationalId.trim(),
          nationalIdNorm: norm,
          passport: account.passport ? 1 : 0,
          email: account.email.trim().toLowerCase(),
          firstName: account.firstName,
          surname: account.surname,
          passwordHash: account.passwordHash,
          confirmed: account.confirmed ? 1 : 0,
          passwordTemporary: account.passwordTemporary ? 1 : 0,
          trainer: account.trainer ? 1 : 0,
          memberZl: account.memberZl ? 1 : 0,
          activateSales: account.activateSales === false ? 0 : 1,
          photo: account.photo ?? '',
          username: account.username ?? '',
          createdAt: now,
        }).lastInsertRowid,
      );
      // Reads the row back so that the result shows what was stored, such as the lower-case e-mail
      // and the columns the INSERT leaves to their defaults.
      const created = repo.byId(id);
      if (!created) throw new Error('account vanished after insert');
      return created;
    },
    // An id without an account changes nothing and raises no error, here and in the three methods
    // below.
    confirm(id: number): void {
      setConfirmed.run(id);
    },
    /** Sets the password; any pending recovery password is dropped. */
    setPassword(id: number, passwordHash: string, temporary: boolean): void {
      setPassword.run(passwordHash, temporary ? 1 : 0, id);
    },
    // Leaves `password_hash` alone, so the current password isn't lost while a recovery is
    // pending. Null for both values drops the recovery.
    setRecovery(id: number, recoveryHash: string | null, expiresAt: number | null): void {
      setRecovery.run(recoveryHash, expiresAt, id);
    },
    touchActivity(id: number, now: number): void {
      setActivity.run(now, id);
    },
    /**
     * Records the national id of an account. The public id becomes the one derived from the national id,
     * so a migrated account ("CRM...") gets its new id here. Runs in its own transaction when called
     * outside one.
     */
    recordNationalId(id: number, typed: string, passport: boolean): RecordNationalIdResult {
      const norm = normaliseNationalId(typed);
      if (norm === '') return { ok: false, reason: 'invalid' };
      // The checks and the update share one transaction, started with `immediate` so that the
      // write lock is taken before the first read. Otherwise another connection could take the
      // national id between check and update. A refusal returns normally, having written nothing.
      return db
        .transaction((): RecordNationalIdResult => {
          const account = repo.byId(id);
          if (!account) return { ok: false, reason: 'unknown-account' };
          const holder = byNationalId.get(norm);
          // The account's own row doesn't count as a clash, so recording the same national id
          // again succeeds.
          if (holder && holder.id !== id) return { ok: false, reason: 'taken' };
          const userid = userIdForNationalId(norm, passport);
          // Checked as well because `insert` accepts a `userid` of its own: the derived one can
          // belong to an account with a different national id.
          const other = byUserid.get(userid);
          if (other && other.id !== id) return { ok: false, reason: 'taken' };
          // When the derived public id differs from the old one, a lookup by the old one no longer
          // finds this account.
          setNationalId.run(typed.trim(), norm, passport ? 1 : 0, userid, id);
          return { ok: true, userid };
        })
        .immediate();
    },
  };
  return repo;
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;

/** The personal data of the profile screen, kept beside the account. */
export interface PersonalData {
  readonly address: string;
  readonly cellphone: string;
  /** yyyy-mm-dd, or '' when not given. */
  readonly birthday: string;
}

export interface PersonalUpdate extends PersonalData {
  readonly firstName: string;
  readonly surname: string;
}

/** A member's profile photo as stored. */
export interface StoredPhoto {
  readonly key: string;
  readonly accountId: number;
  readonly jpeg: Buffer;
}

/** The personal data and the photo of accounts. */
export function profilesRepo(db: Database) {
  // These column names equal the field names, so rows are returned without conversion.
  const personal = db.prepare<[number], PersonalData>(
    'SELECT address, cellphone, birthday FROM accounts WHERE id = ?',
  );
  const setPersonal = db.prepare(
    `UPDATE accounts SET first_name = @firstName, surname = @surname, address = @address,
       cellphone = @cellphone, birthday = @birthday WHERE id = @id`,
  );
  const dropPhoto = db.prepare('DELETE FROM profile_photos WHERE account_id = ?');
  const insertPhoto = db.prepare(
    'INSERT INTO profile_photos (photo_key, account_id, jpeg, created_at) VALUES (?, ?, ?, ?)',
  );
  const setPhotoAddress = db.prepare('UPDATE accounts SET photo = ? WHERE id = ?');
  const photoByKey = db.prepare<[string], { photo_key: string; account_id: number; jpeg: Buffer }>(
    'SELECT photo_key, account_id, jpeg FROM profile_photos WHERE photo_key = ?',
  );

  return {
    personalData(id: number): PersonalData | undefined {
      return personal.get(id);
    },
    setPersonalData(id: number, update: PersonalUpdate): void {
      // The fields of `update` are bound by name and all of them are written: an empty string
      // overwrites the old value, and a field missing at run time makes the statement throw.
      setPersonal.run({ id, ...update });
    },
    /**
     * Replaces the account's photo with `jpeg` under `key`, and makes `address` (where the photo is served)
     * the account's photo; all or nothing.
     */
    replacePhoto(id: number, key: string, jpeg: Buffer, address: string, now: number): void {
      db.transaction(() => {
        // The old photo goes first, so an account holds no more than one after this method. If a
        // later step fails, the rollback brings it back.
        dropPhoto.run(id);
        insertPhoto.run(key, id, jpeg, now);
        setPhotoAddress.run(address, id);
      }).immediate();
    },
    photo(key: string): StoredPhoto | undefined {
      const row = photoByKey.get(key);
      return row ? { key: row.photo_key, accountId: row.account_id, jpeg: row.jpeg } : undefined;
    },
  };
}
