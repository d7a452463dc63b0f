/**
 * One class of the trainer: its heading, its routine, its reservations, and its start, now or after a
 * delay chosen on a wheel. What can be done follows whether the class may be started, has a routine and
 * has been started already.
 */
import { call } from '../api/client';
import { genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { alert, confirmedThen, progress } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { type WheelPicker, wheelPicker } from '../ui/pickers';
import type { ClassDetail } from './class-rows';
import { firstEntry, type StartEntry } from './start-times';
import { trainerTexts as t } from './texts';
import { messagePanel, routineValues } from './trainer-parts';
import { classDetailOf, startEntriesOf, startOutcome } from './trainer-replies';
import './trainer.css';

const VIBRATE_MS = 200;

/**
 * Asks to start the class after the delay `second` (labelled `text`) and starts it; resolves once the
 * question is answered and the start has its reply.
 */
export function startClass2(second: string, text: string): Promise<void> {
  return confirmedThen(t.startQuestion(text), undefined, () =>
    standardCall(
      'startClass',
      {
        routineid: LocalStore.get('routineidPT') ?? '',
        classid: LocalStore.get('classidPT') ?? '',
        second,
      },
      {
        onReply: (reply) => {
          const outcome = startOutcome(reply);
          if (outcome.kind === 'started') {
            platform.vibration.vibrate(VIBRATE_MS);
            goPage('pt_view_2');
            return;
          }
          // The server explains why it will not start the class in a text of its own.
          if (outcome.message === '') genericErrorAlert();
          else alert(outcome.message, t.error);
        },
      },
    ),
  );
}

export default signedInScreen({
  name: 'pt_view_2',
  title: t.title,
  setup: (kit) => {
    const { $h } = kit;
    let detail: ClassDetail | undefined;
    let failed = false;
    // The start wheel's choice: the delay and its label.
    let timeStart = '';
    let timeStartText = '';
    let pickerPT: WheelPicker | undefined;

    const forgetPicker = () => {
      pickerPT?.destroy();
      pickerPT = undefined;
    };
    kit.onLeave(forgetPicker);

    progress.show();
    void call('getInfoClassPT', { classid: LocalStore.get('classidPT') ?? '' }).then((outcome) => {
      progress.hide();
      const read = outcome.ok ? classDetailOf(outcome.reply) : undefined;
      if (read) LocalStore.set('routineidPT', read.routineId);
      if (!kit.alive()) return;
      if (read) detail = read;
      else failed = true;
      kit.update();
    });

    /**
     * A new wheel of the offered delays, open at once on the start without delay. Resolves once the start
     * it leads to has been answered (or the screen has been left).
     */
    const openStartWheel = async (entries: StartEntry[], first: StartEntry): Promise<void> => {
      forgetPicker();
      timeStart = first.key;
      timeStartText = first.label;
      kit.update();
      const labels = new Map(entries.map((e) => [e.key, e.label]));
      let started: () => void = () => undefined;
      const ended = new Promise<void>((done) => {
        started = done;
      });
      kit.onLeave(started);
      const built = await wheelPicker({
        keys: entries.map((e) => e.key),
        names: entries.map((e) => e.label),
        value: first.key,
        closeText: t.accept,
        label: t.startWheel,
        onChange: (key) => {
          timeStart = key;
          timeStartText = labels.get(key) ?? '';
          kit.update();
        },
        // Closing the wheel, by its button or by tapping beside it, goes on with the delay it shows.
        onClose: () => {
          if (kit.alive()) void startClass2(timeStart, timeStartText).finally(started);
          else started();
        },
      });
      if (!kit.alive()) {
        built.destroy();
        return;
      }
      pickerPT = built;
      built.open();
      await ended;
    };

    /** "START CLASS": the delays, the wheel, the question and the start, one run at a time. */
    const startClass = oneAtATime(() => {
      let wheel: Promise<void> | undefined;
      return standardCall(
        'getTimeStartClass',
        {},
        {
          onReply: (reply) => {
            const entries = startEntriesOf(reply);
            const first = firstEntry(entries);
            // A reply without any delay offers nothing to start with.
            if (!first) {
              genericErrorAlert();
              return;
            }
            wheel = openStartWheel(entries, first);
          },
        },
      ).then(() => wheel);
    });

    return {
      content: () => {
        const buttons = detail?.buttons;
        const routine = detail?.routine;
        return $h`<div class="screen-content pt-screen">
        <div class=${detail ? 'pt-detail fade-in' : 'pt-detail'} hidden=${!detail}>
          <h2 class="pt-heading">${detail?.heading ?? ''}</h2>
          ${
            routine
              ? $h`<div class="pt-routine" role="group" aria-label=${t.routineLabels.name}>${routineValues($h, routine)}</div>`
              : ''
          }
          <div class="pt-detail-actions">
            <button type="button" id="btnRoutinePT" class="action-button enabled" hidden=${!buttons?.routine}
              @click=${() => goPage('pt_view_4')}>${routine ? t.changeRoutine : t.selectRoutine}</button>
            <button type="button" id="btnReservesPT" class="action-button enabled"
              @click=${() => goPage('pt_view_3')}>${t.reserves(detail?.quotaUsed ?? '0', detail?.quota ?? '0')}</button>
            <button type="button" id="btnStartClass" class="action-button enabled" hidden=${!buttons?.start}
              @click=${() => startClass()}>${t.startClass}</button>
          </div>
        </div>
        <input type="hidden" id="timeStart" value=${timeStart} />
        <input type="hidden" id="timeStartText" value=${timeStartText} />
        ${messagePanel($h, t.loadError, 'pt_view_2', failed)}
      </div>`;
      },
      actions: () =>
        $h`<button type="button" class="action-button enabled" @click=${() => goPage('pt_view')}>${t.back}</button>`,
    };
  },
});
