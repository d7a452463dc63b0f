/**
 * The openers of the trainer screens that take inputs: the only code that writes the store keys these
 * screens read.
 */
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';

/** Opens the detail of a class; its attendees and its routine are those of the same class. */
export function setDetailClassPT(classid: string): void {
  LocalStore.set('classidPT', classid);
  goPage('pt_view_2');
}
