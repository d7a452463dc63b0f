import type { Database } from './database';

/** A studio's location, hours and contact data. */
export interface StudioInfo {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly commune: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Opening hours: Monday, Wednesday and Friday; Tuesday and Thursday; Saturday; Sunday. */
  readonly hours: readonly [string, string, string, string];
  readonly email: string;
  readonly phone: string;
  readonly qaAddress: string;
}

export interface StudioDetails {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly commune?: string;
  readonly hours?: readonly [string, string, string, string];
  readonly email?: string;
  readonly phone?: string;
  readonly qaAddress?: string;
}

/** An instructor's page: the short questionnaire and the two outside links. */
export interface InstructorPage {
  readonly id: number;
  readonly name: string;
  readonly sex: 1 | 2;
  readonly hasPortrait: boolean;
  readonly subtitle: string;
  readonly guiltyPleasure: string;
  readonly favouriteSong: string;
  readonly favouriteMove: string;
  readonly rockstar: string;
  readonly musicLink: string;
  readonly socialLink: string;
}

export type InstructorDetails = Partial<Omit<InstructorPage, 'id' | 'name' | 'sex' | 'hasPortrait'>>;

export interface WelcomeGuide {
  readonly number: 1 | 2 | 3;
  readonly title: string;
  readonly summary: string;
  readonly content: string;
}

export interface StudioLife {
  readonly pageAddress: string;
  readonly linkAddress: string;
  readonly linkText: string;
}

export interface Suggestion {
  readonly id: number;
  readonly email: string;
  readonly studio: string | null;
  readonly text: string;
  readonly sentAt: number;
}

/** Filters of the instructors gallery; undefined means any. */
export interface StaffFilter {
  readonly studioId?: number;
  readonly classTypeId?: number;
  readonly instructorId?: number;
}

interface StudioRow {
  id: number;
  name: string;
  address: string;
  commune: string;
  latitude: number | null;
  longitude: number | null;
  hours_mon_wed_fri: string;
  hours_tue_thu: string;
  hours_saturday: string;
  hours_sunday: string;
  email: string;
  phone: string;
  qa_address: string;
}

interface InstructorRow {
  id: number;
  name: string;
  sex: number;
  has_portrait: number;
  subtitle: string;
  guilty_pleasure: string;
  favourite_song: string;
  favourite_move: string;
  rockstar: string;
  music_link: string;
  social_link: string;
}

const toStudio = (row: StudioRow): StudioInfo => ({
  id: row.id,
  name: row.name,
  address: row.address,
  commune: row.commune,
  latitude: row.latitude,
  longitude: row.longitude,
  hours: [row.hours_mon_wed_fri, row.hours_tue_thu, row.hours_saturday, row.hours_sunday],
  email: row.email,
  phone: row.phone,
  qaAddress: row.qa_address,
});

const toInstructor = (row: InstructorRow): InstructorPage => ({
  id: row.id,
  name: row.name,
  sex: row.sex === 2 ? 2 : 1,
  hasPortrait: row.has_portrait === 1,
  subtitle: row.subtitle,
  guiltyPleasure: row.guilty_pleasure,
  favouriteSong: row.favourite_song,
  favouriteMove: row.favourite_move,
  rockstar: row.rockstar,
  musicLink: row.music_link,
  socialLink: row.social_link,
});

const STUDIO_COLUMNS = `id, name, address, commune, latitude, longitude, hours_mon_wed_fri, hours_tue_thu,
  hours_saturday, hours_sunday, email, phone, qa_address`;
const INSTRUCTOR_COLUMNS = `id, name, sex, has_portrait, subtitle, guilty_pleasure, favourite_song,
  favourite_move, rockstar, music_link, social_link`;

/** Whether the instructor holds, or is timetabled for, a class matching the studio and class filters. */
const TEACHES = `(
  EXISTS (SELECT 1 FROM class_sessions c WHERE c.instructor_id = i.id
    AND (@studioId IS NULL OR c.studio_id = @studioId)
    AND (@classTypeId IS NULL OR c.class_type_id = @classTypeId))
  OR EXISTS (SELECT 1 FROM timetable_slots t WHERE t.instructor_id = i.id AND t.active = 1
    AND (@studioId IS NULL OR t.studio_id = @studioId)
    AND (@classTypeId IS NULL OR t.class_type_id = @classTypeId)))`;

export function studioInfoRepo(db: Database) {
  const studioRows = db.prepare<[], StudioRow>(`SELECT ${STUDIO_COLUMNS} FROM studios ORDER BY id`);
  const studioById = db.prepare<[number], StudioRow>(`SELECT ${STUDIO_COLUMNS} FROM studios WHERE id = ?`);
  const updateStudio = db.prepare(
    `UPDATE studios SET latitude = @latitude, longitude = @longitude, commune = @commune,
       hours_mon_wed_fri = @h1, hours_tue_thu = @h2, hours_saturday = @h3, hours_sunday = @h4,
       email = @email, phone = @phone, qa_address = @qaAddress WHERE id = @id`,
  );
  const instructorById = db.prepare<[number], InstructorRow>(
    `SELECT ${INSTRUCTOR_COLUMNS} FROM instructors WHERE id = ?`,
  );
  const staffBook = db.prepare<
    { studioId: number | null; classTypeId: number | null; instructorId: number | null },
    InstructorRow
  >(
    `SELECT ${INSTRUCTOR_COLUMNS} FROM instructors i
     WHERE (@instructorId IS NULL OR i.id = @instructorId)
       AND ((@studioId IS NULL AND @classTypeId IS NULL) OR ${TEACHES})
     ORDER BY i.name, i.id`,
  );
  const updateInstructor = db.prepare(
    `UPDATE instructors SET subtitle = @subtitle, guilty_pleasure = @guiltyPleasure,
       favourite_song = @favouriteSong, favourite_move = @favouriteMove, rockstar = @rockstar,
       music_link = @musicLink, social_link = @socialLink WHERE id = @id`,
  );
  const guideRows = db.prepare<[], WelcomeGuide>(
    'SELECT number, title, summary, content FROM welcome_guides ORDER BY number',
  );
  const guideByNumber = db.prepare<[number], WelcomeGuide>(
    'SELECT number, title, summary, content FROM welcome_guides WHERE number = ?',
  );
  const upsertGuide = db.prepare(
    `INSERT INTO welcome_guides (number, title, summary, content) VALUES (@number, @title, @summary, @content)
     ON CONFLICT (number) DO UPDATE SET title = excluded.title, summary = excluded.summary,
       content = excluded.content`,
  );
  const lifeRow = db.prepare<[], StudioLife>(
    `SELECT page_address AS pageAddress, link_address AS linkAddress, link_text AS linkText
     FROM studio_life WHERE id = 1`,
  );
  const upsertLife = db.prepare(
    `INSERT INTO studio_life (id, page_address, link_address, link_text) VALUES (1, @pageAddress, @linkAddress, @linkText)
     ON CONFLICT (id) DO UPDATE SET page_address = excluded.page_address,
       link_address = excluded.link_address, link_text = excluded.link_text`,
  );
  const insertSuggestion = db.prepare(
    'INSERT INTO suggestions (account_id, studio_id, text, sent_at) VALUES (?, ?, ?, ?)',
  );
  const latestSuggestions = db.prepare<[number], Suggestion>(
    `SELECT g.id, a.email, s.name AS studio, g.text, g.sent_at AS sentAt
     FROM suggestions g JOIN accounts a ON a.id = g.account_id LEFT JOIN studios s ON s.id = g.studio_id
     ORDER BY g.sent_at DESC, g.id DESC LIMIT ?`,
  );
  const suggestionCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM suggestions');

  return {
    studios(): StudioInfo[] {
      return studioRows.all().map(toStudio);
    },
    studio(id: number): StudioInfo | undefined {
      const row = studioById.get(id);
      return row ? toStudio(row) : undefined;
    },
    setStudioDetails(id: number, details: StudioDetails): void {
      const current = studioById.get(id);
      if (!current) throw new Error(`no studio ${id}`);
      const now = toStudio(current);
      const hours = details.hours ?? now.hours;
      updateStudio.run({
        id,
        latitude: details.latitude ?? now.latitude,
        longitude: details.longitude ?? now.longitude,
        commune: details.commune ?? now.commune,
        h1: hours[0],
        h2: hours[1],
        h3: hours[2],
        h4: hours[3],
        email: details.email ?? now.email,
        phone: details.phone ?? now.phone,
        qaAddress: details.qaAddress ?? now.qaAddress,
      });
    },
    instructor(id: number): InstructorPage | undefined {
      const row = instructorById.get(id);
      return row ? toInstructor(row) : undefined;
    },
    staffBook(filter: StaffFilter): InstructorPage[] {
      return staffBook
        .all({
          studioId: filter.studioId ?? null,
          classTypeId: filter.classTypeId ?? null,
          instructorId: filter.instructorId ?? null,
        })
        .map(toInstructor);
    },
    setInstructorDetails(id: number, details: InstructorDetails): void {
      const current = instructorById.get(id);
      if (!current) throw new Error(`no instructor ${id}`);
      updateInstructor.run({ ...toInstructor(current), ...details, id });
    },
    guides(): WelcomeGuide[] {
      return guideRows.all();
    },
    guide(number: number): WelcomeGuide | undefined {
      return guideByNumber.get(number);
    },
    setGuide(guide: WelcomeGuide): void {
      upsertGuide.run(guide);
    },
    studioLife(): StudioLife | undefined {
      return lifeRow.get();
    },
    setStudioLife(life: StudioLife): void {
      upsertLife.run(life);
    },
    addSuggestion(accountId: number, studioId: number | null, text: string, now: number): number {
      return Number(insertSuggestion.run(accountId, studioId, text, now).lastInsertRowid);
    },
    latestSuggestions(limit: number): Suggestion[] {
      return latestSuggestions.all(limit);
    },
    suggestionCount(): number {
      return suggestionCount.get()?.n ?? 0;
    },
  };
}
