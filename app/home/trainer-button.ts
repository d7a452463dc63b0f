import { silentCall } from '../api/standard';
import { bars } from '../shell/bars';
import { state } from '../shell/state';
import { currentUserId } from '../store/session';
import { isTrainerReply } from './bar-replies';

/**
 * Chooses the fifth toolbar button: at once from the last answer, then from the server's answer to
 * whether the user is a personal trainer.
 */
export function prepareInterfacePT(): void {
  bars.setFifth(state.isPT === 1 ? 'pt' : 'imlate');
  state.isPT = 0;
  void silentCall('checkIfPT', { userid: currentUserId() }).then((outcome) => {
    if (outcome.ok && isTrainerReply(outcome.reply)) {
      state.isPT = 1;
      bars.setFifth('pt');
    } else {
      bars.setFifth('imlate');
    }
  });
}
