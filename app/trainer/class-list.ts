/**
 * The trainer's classes of today still to come. A class somebody has reserved opens its detail; one
 * without reservations is shown dimmed and does nothing.
 */

import { call } from '../api/client';
import chevronIcon from '../assets/icons/chevron.svg';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { currentUserId } from '../store/session';
import { progress } from '../ui/dialogs';
import type { TodayClass } from './class-rows';
import { setDetailClassPT } from './openers';
import { trainerTexts as t } from './texts';
import { messagePanel } from './trainer-parts';
import { todayClassesOf } from './trainer-replies';
import './trainer.css';

export default signedInScreen({
  name: 'pt_view',
  title: t.title,
  setup: (kit) => {
    const { $h } = kit;
    let shown = false;
    let rows: TodayClass[] = [];
    let failed = false;
    kit.mounted(() => {
      shown = true;
      kit.update();
    });

    progress.show();
    void call('getListClass', { userid: currentUserId() }).then((outcome) => {
      progress.hide();
      if (!kit.alive()) return;
      const read = outcome.ok ? todayClassesOf(outcome.reply) : undefined;
      if (read) rows = read;
      else failed = true;
      kit.update();
    });

    const row = (entry: TodayClass): Html => {
      const text = $h`<span class="pt-class-text">
        <span class="pt-class-line"><b>${entry.hour}</b> ${entry.club}</span>
        <span class="pt-class-line">${entry.name} (${entry.quotaUsed}/${entry.quota})</span>
      </span>`;
      return entry.openable
        ? $h`<button type="button" class="pt-class-row" data-classid=${entry.id}
            @click=${() => setDetailClassPT(entry.id)}>${text}<img class="pt-chevron" src=${chevronIcon} alt="" width="18" height="18" /></button>`
        : $h`<div class="pt-class-row dimmed" data-classid=${entry.id}>${text}</div>`;
    };

    return () => $h`<div class=${shown ? 'screen-content pt-screen fade-in' : 'screen-content pt-screen content-hidden'}>
      <h2 class="pt-subheading">${t.listHeading}</h2>
      <div class="pt-class-list">${rows.map(row)}</div>
      ${messagePanel($h, t.noMoreClasses, 'pt_view', failed)}
    </div>`;
  },
});
