/**
 * The star rating of the class surveys: three questions answered with one to five stars each. A value of
 * 0 means the question is still unanswered.
 */
import { homeTexts } from './texts';

export const STAR_COUNT = 5;

export interface SurveyQuestion {
  /** The element holding the question's value; its stars are `<id>_1` to `<id>_5`. */
  readonly id: 'question1' | 'question2' | 'question3';
  readonly heading: string;
}

export const SURVEY_QUESTIONS: readonly SurveyQuestion[] = [
  { id: 'question1', heading: homeTexts.questionTeacher },
  { id: 'question2', heading: homeTexts.questionClass },
  { id: 'question3', heading: homeTexts.questionMusic },
];

/** A rating read back from the page or a reply: a whole number from 0 to 5, anything else 0. */
export function toRating(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= STAR_COUNT ? n : 0;
}

/**
 * The value after a tap on star `star`: tapping the highest selected star again clears the question,
 * any other star becomes the value. A star outside 1 to 5 changes nothing.
 */
export function tapStar(current: number, star: number): number {
  if (!Number.isInteger(star) || star < 1 || star > STAR_COUNT) return toRating(current);
  return star === toRating(current) ? 0 : star;
}

/** Whether star `star` shows selected for the value `value`. */
export function isStarSelected(star: number, value: number): boolean {
  return star >= 1 && star <= toRating(value);
}

/** The survey can be sent only when every question has an answer. */
export function allAnswered(values: readonly number[]): boolean {
  return values.length === SURVEY_QUESTIONS.length && values.every((v) => toRating(v) > 0);
}

function starsWord(n: number): string {
  return n === 1 ? homeTexts.star : homeTexts.stars;
}

/** The spoken name of one star control, such as "Profesor: 3 estrellas". */
export function starLabel(heading: string, star: number): string {
  return `${heading}: ${star} ${starsWord(star)}`;
}

/** The spoken name of a rating shown for reading only, such as "Profesor: 3 de 5 estrellas". */
export function ratingLabel(heading: string, value: number): string {
  return `${heading}: ${toRating(value)} ${homeTexts.of} ${STAR_COUNT} ${homeTexts.stars}`;
}
