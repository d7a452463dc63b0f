/**
 * The choice of a routine for the trainer's class: the current one first, then the others; a routine
 * that may not be chosen does nothing. Choosing one asks, sends it and shows the class again.
 */
import { call } from '../api/client';
import { genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import { goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { confirmedThen, progress } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import type { RoutineChoice, RoutineRow } from './routine-rows';
import { trainerTexts as t } from './texts';
import { messagePanel, routineValues } from './trainer-parts';
import { routineChoiceOf } from './trainer-replies';
import './trainer.css';

const VIBRATE_MS = 200;

/**
 * Asks to give the class the routine `id` (called `name`), sends it and shows the class again. One
 * question at a time, whichever row is tapped.
 */
export const changeRoutine = oneAtATime((id: number | string, name: string, classid: string) =>
  confirmedThen(t.changeRoutineQuestion(name), undefined, () =>
    standardCall(
      'changeRoutine',
      { routineid: id, classid },
      {
        onReply: (reply) => {
          if (reply.status !== 200) {
            genericErrorAlert();
            return;
          }
          platform.vibration.vibrate(VIBRATE_MS);
          goPage('pt_view_2');
        },
      },
    ),
  ),
);

export default signedInScreen({
  name: 'pt_view_4',
  title: t.title,
  setup: (kit) => {
    const { $h } = kit;
    const classid = LocalStore.get('classidPT') ?? '';
    let shown = false;
    let choice: RoutineChoice | undefined;
    let failed = false;
    kit.mounted(() => {
      shown = true;
      kit.update();
    });

    progress.show();
    void call('getRoutines', { classid }).then((outcome) => {
      progress.hide();
      if (!kit.alive()) return;
      const read = outcome.ok ? routineChoiceOf(outcome.reply) : undefined;
      if (read) choice = read;
      else failed = true;
      kit.update();
    });

    const row = (routine: RoutineRow): Html => {
      const cls = `pt-routine pt-routine-row${routine.current ? ' current' : ''}${routine.used ? ' used' : ''}`;
      return routine.used
        ? $h`<div class=${cls} data-routineid=${String(routine.id)}>${routineValues($h, routine)}</div>`
        : $h`<button type="button" class=${cls} data-routineid=${String(routine.id)}
            @click=${() => changeRoutine(routine.id, routine.name, classid)}>${routineValues($h, routine)}</button>`;
    };

    return {
      content:
        () => $h`<div class=${shown ? 'screen-content pt-screen fade-in' : 'screen-content pt-screen content-hidden'}>
        <h2 class="pt-heading">${choice?.heading ?? ''}</h2>
        <p class="pt-subheading" hidden=${!choice}>${t.chooseRoutine}</p>
        <div class="pt-routine-list">${(choice?.rows ?? []).map(row)}</div>
        ${messagePanel($h, t.loadError, 'pt_view_4', failed)}
      </div>`,
      actions: () =>
        $h`<button type="button" class="action-button enabled" @click=${() => goPage('pt_view_2')}>${t.back}</button>`,
    };
  },
});
