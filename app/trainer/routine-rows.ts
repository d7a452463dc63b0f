/** The routines a class can be given, read from the server's reply, with the class's current one first. */
import { is_object, isTrue, toInt, toText } from '../util/values';
import { entriesOf, type Routine, readRoutine, wholeKey } from './class-rows';

export interface RoutineRow extends Routine {
  /** The routine may not be chosen: its row does nothing. */
  readonly used: boolean;
  /** The class's current routine. */
  readonly current: boolean;
}

/**
 * The rows of the routine screen: the current routine first (when `routineid` is above 0 and the list
 * holds it), then every other routine in ascending order of its id. Keys that are not positive whole
 * numbers name no routine and are left out, as are entries that are not objects. A current routine the
 * list does not hold is not shown: the list is what the server offers.
 */
export function routineRows(routineid: unknown, routines: unknown): RoutineRow[] {
  const currentId = toInt(routineid) ?? 0;
  const rows: RoutineRow[] = [];
  for (const [key, value] of entriesOf(routines) ?? []) {
    const id = wholeKey(key);
    if (id === undefined || id <= 0 || !is_object(value)) continue;
    rows.push({
      ...readRoutine(id, value),
      used: isTrue(value.used),
      current: currentId > 0 && id === currentId,
    });
  }
  rows.sort((a, b) => a.id - b.id);
  const current = rows.findIndex((row) => row.current);
  if (current > 0) rows.unshift(...rows.splice(current, 1));
  return rows;
}

export interface RoutineChoice {
  readonly heading: string;
  readonly rows: RoutineRow[];
}

/** The routine screen's reply: undefined when its `data` is not an object. */
export function readRoutineChoice(body: Readonly<Record<string, unknown>>): RoutineChoice | undefined {
  const { data } = body;
  if (!is_object(data)) return undefined;
  return { heading: toText(data.classname), rows: routineRows(body.routineid, data.routine) };
}
