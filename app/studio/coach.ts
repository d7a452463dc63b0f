/** One instructor's page: photo, name, a short questionnaire, and links to music and a social profile. */

import { call } from '../api/client';
import { connectivityAlert } from '../api/standard';
import instagramIcon from '../assets/icons/instagram.svg';
import musicIcon from '../assets/icons/push_music_white.svg';
import { settings } from '../core/settings';
import { goLink, goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { alert, progress } from '../ui/dialogs';
import { openSinglePhoto } from '../ui/photo-viewer';
import { coachPageOf } from './studio-replies';
import { type CoachPage, NOPHOTO_MEN_WEB } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

/** Opens the instructor's photo in the photo viewer: dark, this one photo, no toolbar, "BACK", "1 de 1". */
export function seePhotoStaff(photo: string): Promise<void> {
  return openSinglePhoto(photo, { back: t.back, of: t.photoOf, alt: t.coachPhoto });
}

const QUESTIONS = [t.guiltyPleasure, t.favouriteSong, t.favouriteMove, t.rockstar] as const;

export default signedInScreen({
  name: 'staff_2',
  title: t.coachesTitle,
  setup: (kit) => {
    const { $h } = kit;
    let page: CoachPage | undefined;
    let shown = false;

    const loadStaffHome2 = async (proffid: string) => {
      progress.show();
      const outcome = await call('getStaff', { proffid });
      progress.hide();
      if (!kit.alive()) return;
      if (!outcome.ok) {
        connectivityAlert(outcome.failure);
        return;
      }
      const read = coachPageOf(outcome.reply);
      if (read === undefined) {
        alert(t.profileError, settings.appName, () => goPage('staff'));
        return;
      }
      page = read;
      shown = true;
      kit.update();
    };
    void loadStaffHome2(LocalStore.get('proffid') ?? '');

    const photo = () => {
      const src = page?.photo ?? NOPHOTO_MEN_WEB;
      if (page?.viewable) {
        return $h`<button type="button" id="photoStaff" class="coach-photo" aria-label=${t.coachPhoto}
          @click=${() => void seePhotoStaff(src).catch(() => undefined)}>
          <img src=${src} alt="" width="160" height="160" />
        </button>`;
      }
      return $h`<div id="photoStaff" class="coach-photo"><img src=${src} alt="" width="160" height="160" /></div>`;
    };

    return {
      content: () =>
        $h`<div class=${shown ? 'screen-content coach-screen fade-in' : 'screen-content coach-screen content-hidden'}>
          ${photo()}
          <h1 id="nameStaff" class="coach-name">${page?.name ?? ''}</h1>
          <p id="infoStaff1" class="coach-subtitle">${page?.answers[0] ?? ''}</p>
          <dl class="coach-answers">
            ${QUESTIONS.map(
              (q, i) =>
                $h`<div class="coach-answer"><dt>${q}</dt><dd id=${`infoStaff${i + 2}`}>${page?.answers[i + 1] ?? ''}</dd></div>`,
            )}
          </dl>
          <div class="coach-links">
            ${
              page && page.music !== ''
                ? $h`<button type="button" id="linkMusicStaff" class="coach-link" aria-label=${t.musicLink}
                    @click=${() => page && goLink(page.music)}><img src=${musicIcon} alt="" width="32" height="32" /></button>`
                : ''
            }
            ${
              page && page.social !== ''
                ? $h`<button type="button" id="linkSocialStaff" class="coach-link" aria-label=${t.socialLink}
                    @click=${() => page && goLink(page.social)}><img src=${instagramIcon} alt="" width="32" height="32" /></button>`
                : ''
            }
          </div>
        </div>`,
      actions: () =>
        $h`<button type="button" id="btnBackStaff" class="action-button enabled" @click=${() => goPage('staff')}>${t.back}</button>`,
    };
  },
});
