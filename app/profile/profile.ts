/**
 * The profile screen: one swipe view of five tabs (reservations, wallet, personal data, payment cards,
 * configuration). Other screens open it on a tab by naming the tab under `goView`; without one it opens
 * on the reservations.
 */
import type Swiper from 'swiper';
import { f7 } from '../core/f7';
import type { ProfileTab, ProfileTabKit, ProfileTabParts } from '../shell/profile-tabs';
import type { ComponentFunction } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { sessionEmail } from '../store/session';
import { progress } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { profileTexts } from './texts';
import './profile.css';

const SPACE_BETWEEN_SLIDES_PX = 15;

/** The tabs in the order of the swipe view, with their slides and titles. */
const PROFILE_TABS = [
  { tab: 'reserve', slide: 'swP_1' },
  { tab: 'wallet', slide: 'swP_2' },
  { tab: 'profile', slide: 'swP_3' },
  { tab: 'webpay', slide: 'swP_4' },
  { tab: 'settings', slide: 'swP_5' },
] as const satisfies ReadonlyArray<{ tab: ProfileTab; slide: string }>;

/** The index of the tab a `goView` value asks for; undefined for no value or a value naming no tab. */
function requestedTabIndex(goView: string | undefined): number | undefined {
  const index = PROFILE_TABS.findIndex((t) => t.tab === goView);
  return index < 0 ? undefined : index;
}

function tabAt(index: number): ProfileTab {
  return (PROFILE_TABS[index] ?? PROFILE_TABS[0]).tab;
}

function titleAt(index: number): string {
  return profileTexts.tabTitles[tabAt(index)];
}

/** The title of the top bar: the tab shown sets it. */
let title: string = profileTexts.tabTitles.reserve;

interface OkButton {
  shown: boolean;
  enabled: boolean;
  action: (() => void) | undefined;
}

/**
 * The swipe view measures every slide again when a picture inside it loads, in case the picture changed
 * the height of its tab. A picture whose width and height are given takes its room before it loads: its
 * load is kept from the swipe view, which would otherwise measure the five tabs for nothing on each one.
 */
function keepFixedPictures(event: Event): void {
  const picture = event.target;
  if (picture instanceof HTMLImageElement && picture.hasAttribute('width') && picture.hasAttribute('height'))
    event.stopPropagation();
}

/**
 * Runs `run` in a task after the next frame has been painted. Unlike the screen kit's `afterShown`, it runs
 * even when the screen has left meanwhile: the progress indicator that `run` closes must close.
 */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The profile screen with its tabs, which the top of the app assembles from their subsystems. */
export function profileScreen(profileTabParts: ProfileTabParts): ComponentFunction {
  return signedInScreen({
    name: 'profile',
    title: () => title,
    titleId: 'title_profile',
    setup: (kit) => {
      const { $h } = kit;
      // The tab asked for is read once; the next entry without a new request opens the reservations.
      const requested = requestedTabIndex(LocalStore.get('goView'));
      LocalStore.remove('goView');
      let active = requested ?? 0;
      title = titleAt(active);

      const ok: OkButton = { shown: false, enabled: false, action: undefined };
      let swiper: Swiper | undefined;
      let shown = false;

      // A tab asks for this as it asks for its drawing: the height is measured in the frame that draws the
      // change (this frame callback comes after the framework's), once, however many tabs asked. A change
      // inside a tab changes only its height, not the widths and places of the slides.
      let remeasuring = false;
      const remeasure = () => {
        if (remeasuring) return;
        remeasuring = true;
        requestAnimationFrame(() => {
          remeasuring = false;
          if (swiper && !swiper.destroyed) swiper.updateAutoHeight();
        });
      };

      // The tab shown is drawn at entry; the others once it has been drawn with its reply (below). What a
      // tab does once its content is in the page waits for its content.
      const first = tabAt(active);
      const drawnTabs = new Set<ProfileTab>([first]);
      const whenDrawn: Array<(root: HTMLElement) => void> = [];
      const tabKit = (tab: ProfileTab): ProfileTabKit => ({
        $h,
        update: kit.update,
        alive: kit.alive,
        root: kit.root,
        mounted: (handler) => {
          if (tab === first) kit.mounted(handler);
          else whenDrawn.push(handler);
        },
        onLeave: kit.onLeave,
        activeTab: () => tabAt(active),
        hideBtnProfile(hide, color, action) {
          ok.shown = hide !== 1;
          ok.enabled = color;
          ok.action = color ? action : undefined;
          kit.update();
        },
        remeasure,
      });
      const parts = {
        reserve: profileTabParts.reserve(tabKit('reserve')),
        wallet: profileTabParts.wallet(tabKit('wallet')),
        profile: profileTabParts.profile(tabKit('profile')),
        webpay: profileTabParts.webpay(tabKit('webpay')),
        settings: profileTabParts.settings(tabKit('settings')),
      };
      const email = sessionEmail() ?? '';
      tabKit('profile').mounted((root) => {
        const field = root.querySelector<HTMLInputElement>('#email');
        if (field) field.value = email;
      });

      /** Draws the other tabs; what they do once in the page runs right after the drawing, before its paint. */
      const drawTheOthers = () => {
        for (const { tab } of PROFILE_TABS) drawnTabs.add(tab);
        kit.update();
        // Called after the update, this frame callback runs after the framework's, which draws the tabs.
        requestAnimationFrame(() => {
          const root = kit.root();
          if (!kit.alive() || !root) return;
          for (const handler of whenDrawn.splice(0)) handler(root);
        });
      };
      const personal = parts.profile;

      // Every tab loads on every entry. The tab shown loads first; the others once it has been drawn with
      // its reply, so that their replies do not hold back the one the member is looking at. The progress
      // indicator stays up from the first load to the last, as when they all start together.
      const loadTheOthers = () => {
        drawTheOthers();
        for (const { tab } of PROFILE_TABS) if (tab !== first) void parts[tab].load?.();
        progress.hide();
      };
      progress.show();
      (parts[first].load?.() ?? Promise.resolve()).then(
        () => afterNextPaint(loadTheOthers),
        () => loadTheOthers(),
      );

      /** The work a tab request asks for once its tab is shown. */
      const dispatch = (tab: ProfileTab) => {
        if (tab === 'profile') {
          personal.checkFormEditUser?.();
          personal.disabledFormProfile?.(0);
          return;
        }
        if (tab === 'wallet') {
          if (LocalStore.get('goRecurrent') === '1') {
            parts.wallet.showDivWallet?.(3);
            LocalStore.remove('goRecurrent');
          }
          if (LocalStore.get('goInvites') === '1') {
            parts.wallet.showDivWallet?.(1);
            LocalStore.remove('goInvites');
          }
        }
        personal.checkFormEditUser?.();
      };

      const createSwiper = (root: HTMLElement): Swiper | undefined => {
        const el = root.querySelector<HTMLElement>('#swiperProfile');
        if (!el) return undefined;
        return f7().swiper.create(el, {
          initialSlide: active,
          // Opening on a requested tab is not a slide change: the handlers below do not run for it.
          runCallbacksOnInit: false,
          spaceBetween: SPACE_BETWEEN_SLIDES_PX,
          autoHeight: true,
          observer: true,
          observeSlideChildren: true,
          pagination: {
            el: root.querySelector<HTMLElement>('.profile-pagination'),
            clickable: true,
            renderBullet: (index: number, className: string) =>
              `<span class="${className}" role="button" aria-label="${escapeHtml(titleAt(index))}"></span>`,
          },
          a11y: { slideLabelMessage: '', containerRole: 'region', containerMessage: profileTexts.tabsLabel },
          on: {
            slideChangeTransitionStart: () => personal.disabledFormProfile?.(1),
            slideChangeTransitionEnd: (s: Swiper) => {
              active = s.activeIndex;
              title = titleAt(active);
              if (tabAt(active) === 'profile') personal.disabledFormProfile?.(0);
              personal.checkFormEditUser?.();
              root.querySelector('.page-content')?.scrollTo({ top: 0 });
              kit.update();
            },
          },
        } as never) as Swiper;
      };

      kit.mounted((root) => {
        root.querySelector('.profile-screen')?.addEventListener('load', keepFixedPictures, { capture: true });
        void need('swiper')
          .then(() => {
            if (!kit.alive()) return;
            swiper = createSwiper(root);
            if (requested !== undefined) dispatch(tabAt(requested));
          })
          .catch(() => undefined)
          .finally(() => {
            shown = true;
            kit.update();
          });
      });

      return {
        content:
          () => $h`<div class=${shown ? 'screen-content profile-screen fade-in' : 'screen-content profile-screen content-hidden'}>
        <div class="profile-pagination swipe-dots"></div>
        <div id="swiperProfile" class="swiper profile-swiper">
          <div class="swiper-wrapper">
            ${PROFILE_TABS.map(
              ({ tab, slide }, index) =>
                $h`<section id=${slide} class="swiper-slide profile-slide" aria-label=${titleAt(index)}>${drawnTabs.has(tab) ? parts[tab].content() : ''}</section>`,
            )}
          </div>
        </div>
      </div>`,
        actions: () =>
          ok.shown
            ? $h`<button id="btnEditUser" type="button" class=${ok.enabled ? 'action-button enabled' : 'action-button disabled'} disabled=${!ok.enabled} @click=${() => ok.action?.()}>${profileTexts.ok}</button>`
            : '',
      };
    },
  });
}
