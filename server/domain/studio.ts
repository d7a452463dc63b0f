import type { ClassesRepo, Instructor } from '../db/classes';
import type { Database } from '../db/database';
import {
  type InstructorPage,
  type StaffFilter,
  type StudioInfo,
  type StudioLife,
  type Suggestion,
  studioInfoRepo,
  type WelcomeGuide,
} from '../db/studio-info';
import type { Clock } from '../lib/clock';
import { type Outcome, refusal, success } from './outcome';

export type { StudioInfo } from '../db/studio-info';

/** Longest suggestion kept, in characters. */
export const SUGGESTION_MAX = 2000;

/** The studios' data for the gallery, the instructor pages, the contact screen and the guides. */
export function createStudioOperations(deps: { db: Database; clock: Clock; classes: ClassesRepo }) {
  const { clock, classes } = deps;
  const repo = studioInfoRepo(deps.db);
  return {
    staffBook(filter: StaffFilter): InstructorPage[] {
      return repo.staffBook(filter);
    },
    /** An instructor as the classes name them (with whether a portrait is shown). */
    classInstructor(id: number): Instructor | undefined {
      return classes.instructor(id);
    },
    instructor(id: number): InstructorPage | undefined {
      return repo.instructor(id);
    },
    studios(): StudioInfo[] {
      return repo.studios();
    },
    /** A studio, or the default one (the first) for undefined. */
    studio(id: number | undefined): StudioInfo | undefined {
      return id === undefined ? repo.studios()[0] : repo.studio(id);
    },
    /**
     * Keeps a client's suggestion to a studio (or to the default one), as typed: the app does not trim it,
     * and neither does the studio.
     */
    suggest(
      accountId: number,
      studioId: number | undefined,
      text: string,
    ): Outcome<null, 'request' | 'empty' | 'too-long'> {
      if (studioId !== undefined && !repo.studio(studioId)) return refusal('request');
      if (text === '') return refusal('empty');
      if (Array.from(text).length > SUGGESTION_MAX) return refusal('too-long');
      repo.addSuggestion(accountId, studioId ?? null, text, clock.now());
      return success(null);
    },
    guides(): WelcomeGuide[] {
      return repo.guides();
    },
    guide(number: number): WelcomeGuide | undefined {
      return repo.guide(number);
    },
    studioLife(): StudioLife | undefined {
      return repo.studioLife();
    },
    /** The newest suggestions, for the studio console, and how many there are. */
    latestSuggestions(limit: number): { suggestions: Suggestion[]; total: number } {
      return { suggestions: repo.latestSuggestions(limit), total: repo.suggestionCount() };
    },
  };
}

export type StudioOperations = ReturnType<typeof createStudioOperations>;
