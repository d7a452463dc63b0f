/**
 * The cart: the packs on sale on two slides, prepaid packs paid once and subscription packs charged every
 * month, the club-member badge, and the buy button that starts the purchase of the selected pack. A
 * pending debt or an active subscription puts a notice in place of the lists; the server can stop sales.
 */
import type Swiper from 'swiper';
import { standardCall } from '../api/standard';
import creditsIcon from '../assets/icons/credits.svg';
import memberBadge from '../assets/icons/member-badge.svg';
import subscriptionIcon from '../assets/icons/subscription.svg';
import { f7 } from '../core/f7';
import { goViewProfile } from '../profile/openers';
import { goPage } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId, salesSwitches } from '../store/session';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { buyButton, cleanBuyPack, selectedPack, selectPack, startCart } from './cart-state';
import { type CartView, cartView, failureView, LOADING_VIEW, type PackRow, type SlideView } from './packs';
import { buyPack } from './purchase';
import { cartOf } from './purchase-replies';
import { paymentTexts as t } from './texts';
import './payments.css';

const SPACE_BETWEEN_SLIDES_PX = 15;

/** The slides in their order: the prepaid packs, then the subscription packs. */
const SLIDES = [
  { id: 'swC_1', n: 1, icon: creditsIcon, kind: t.flexible, line: t.flexibleLine, button: t.buy },
  { id: 'swC_2', n: 2, icon: subscriptionIcon, kind: t.automatic, line: t.automaticLine, button: t.contract },
] as const;

type Slide = (typeof SLIDES)[number];

/** Whether the swipe view's module and style are in (from the first entry of the cart on). */
let swipeStyleIn = false;

/** Stores what a load says for the next entry; a value the reply does not give keeps the stored one. */
function storeSwitches(memberZL: number | undefined, activateSales: number | undefined, msgSales: string) {
  salesSwitches.store(memberZL, activateSales);
  LocalStore.set('msgSales', msgSales);
}

/** Loads the packs and shows them; `show` receives what both slides show once the call has ended. */
export function loadCart(show: (view: CartView) => void): void {
  show(LOADING_VIEW);
  void standardCall(
    'getChargeCredits',
    { userid: currentUserId() },
    {
      onReply: (reply) => {
        const cart = cartOf(reply);
        if (cart) storeSwitches(cart.memberZL, cart.activateSales, cart.msgSales);
        show(cartView(reply.status, cart));
      },
      onFailure: (failure) => show(failureView(failure)),
    },
  );
}

/** "PAGAR" and "VER SUSCRIPCIÓN": the wallet tab, its subscription section open. */
function openSubscription(): void {
  goViewProfile('wallet', 'subscription');
}

function packRow($h: TemplateTag, row: PackRow, slide: Slide): Html {
  const selected = selectedPack().packid === row.chargeid;
  const perCredit = $h`<span class=${row.issame === 1 ? 'pack-cell' : 'pack-cell dimmed'}>${t.currency}${row.val_unit_text}</span>`;
  const cells =
    slide.n === 1
      ? [
          perCredit,
          $h`<span id=${`lbl_money_${row.chargeid}`} class="pack-cell pack-label">${t.currency}${row.money_text}</span>`,
        ]
      : [
          $h`<span class="pack-cell">${t.currency}${row.money_text_unit}</span>`,
          $h`<span id=${`lbl_money_${row.chargeid}`} class=${
            row.issame === 1 ? 'pack-cell pack-label' : 'pack-cell pack-label dimmed'
          }>${t.currency}${row.val_unit_text}</span>`,
        ];
  return $h`<li><button type="button" class=${selected ? 'pack-row selected' : 'pack-row'} aria-pressed=${
    selected ? 'true' : 'false'
  } data-packid=${row.chargeid} @click=${() => selectPack(row)}>
    <span class="pack-cell">${String(row.credits)}</span>
    ${cells}
    <span id=${`lbl_duration_${row.chargeid}`} class="pack-cell pack-label">${row.duration}</span>
  </button></li>`;
}

function packList($h: TemplateTag, rows: readonly PackRow[], slide: Slide, nQuota: string): Html {
  const third = slide.n === 1 ? t.colPerPack : t.colPerMonth;
  return $h`<div id=${`divCart${slide.n}`} class="cart-list">
    <div class="pack-row pack-head" aria-hidden="true">
      <span class="pack-cell">${t.colCredits}</span>
      <span class="pack-cell">${t.colPerCredit}</span>
      <span class="pack-cell">${third}</span>
      <span class="pack-cell">${t.colDuration}</span>
    </div>
    <ul class="pack-rows">${rows.map((row) => packRow($h, row, slide))}</ul>
    ${slide.n === 2 ? $h`<p class="cart-nquota">${nQuota}</p>` : ''}
  </div>`;
}

function slideBody($h: TemplateTag, view: SlideView, slide: Slide, nQuota: string): Html {
  switch (view.kind) {
    case 'loading':
      return '';
    case 'list':
      return packList($h, view.rows, slide, nQuota);
    case 'pending':
      return $h`<div id=${`errorPending${slide.n}`} class="cart-panel">
        <p class="cart-panel-text">${t.pendingDebt}</p>
        <button type="button" class="action-button enabled cart-panel-button" @click=${openSubscription}>${t.pay}</button>
      </div>`;
    case 'error':
      return $h`<div id=${`errorCart${slide.n}`} class="cart-panel">
        <h1 id=${`h1ErrorCart${slide.n}`} class="cart-panel-text">${view.lines.map(
          (line) => $h`<span class="cart-panel-line">${line}</span>`,
        )}</h1>
        ${
          view.reload
            ? $h`<button type="button" id=${`btnCartReload${slide.n}`} class="action-button enabled cart-panel-button" @click=${() => goPage('cart')}>${t.reload}</button>`
            : ''
        }
        ${
          view.wallet && slide.n === 2
            ? $h`<button type="button" id="btnCartWallet2" class="action-button enabled cart-panel-button" @click=${openSubscription}>${t.seeSubscription}</button>`
            : ''
        }
      </div>`;
  }
}

export default signedInScreen({
  name: 'cart',
  title: t.cartTitle,
  setup: (kit) => {
    const { $h } = kit;
    // The badge and the sales switch are those of the last load (or of the sign-in); this load's reply
    // sets them for the next entry.
    const member = salesSwitches.member();
    startCart(kit.update);

    let view: CartView = LOADING_VIEW;
    let active = 0;
    let shown = swipeStyleIn;

    const createSwiper = (root: HTMLElement): Swiper | undefined => {
      const el = root.querySelector<HTMLElement>('#swiperCart');
      if (!el) return undefined;
      return f7().swiper.create(el, {
        spaceBetween: SPACE_BETWEEN_SLIDES_PX,
        autoHeight: true,
        observer: true,
        observeSlideChildren: true,
        pagination: {
          el: root.querySelector<HTMLElement>('.cart-pagination'),
          clickable: true,
          renderBullet: (index: number, className: string) =>
            `<span class="${className}" role="button" aria-label="${escapeHtml(SLIDES[index]?.kind ?? '')}"></span>`,
        },
        a11y: { slideLabelMessage: '', containerRole: 'region', containerMessage: t.cartSlidesLabel },
        on: {
          slideChangeTransitionEnd: (s: Swiper) => {
            active = s.activeIndex;
            cleanBuyPack();
            root.querySelector('.page-content')?.scrollTo({ top: 0 });
            kit.update();
          },
        },
      } as never) as Swiper;
    };

    // The slides stand side by side through the swipe view's style, which comes with its module: the
    // screen is shown once that is in. The swipe view itself (its dots, the height of the slide shown) is
    // set up once the packs of the reply have been drawn: creating it lays the page out, and it would lay
    // it out again for every picture of the slides that loads and for the lists the reply brings.
    let styled = swipeStyleIn;
    let swiperAsked = false;
    const startSwiper = () => {
      if (!styled || view === LOADING_VIEW || swiperAsked) return;
      swiperAsked = true;
      kit.afterShown(() => {
        const root = kit.root();
        if (kit.alive() && root) createSwiper(root);
      });
    };

    kit.mounted(() => {
      if (styled) return;
      void need('swiper')
        .then(() => {
          styled = true;
          swipeStyleIn = true;
        })
        .catch(() => undefined)
        .finally(() => {
          shown = true;
          kit.update();
          startSwiper();
        });
    });

    loadCart((next) => {
      view = next;
      kit.update();
      startSwiper();
    });

    const tapBuy = () => {
      const button = buyButton();
      if (button.enabled && !button.blocked) buyPack();
    };

    return {
      content:
        () => $h`<div class=${shown ? 'screen-content cart-screen fade-in' : 'screen-content cart-screen content-hidden'}>
        <div class="cart-pagination swipe-dots"></div>
        <div id="swiperCart" class="swiper cart-swiper">
          <div class="swiper-wrapper">
            ${SLIDES.map(
              (slide) => $h`<section id=${slide.id} class="swiper-slide cart-slide" aria-label=${slide.kind}>
                <div class="cart-head">
                  <img class="cart-kind-icon" src=${slide.icon} alt="" width="40" height="40" />
                  <div class="cart-kind-text">
                    <h2 class="cart-kind">${slide.kind}</h2>
                    <p class="cart-kind-line">${slide.line}</p>
                  </div>
                  <img id=${`memberZL${slide.n}`} class="member-badge" src=${memberBadge} alt=${t.memberBadge} width="64" height="32" hidden=${!member} />
                </div>
                ${slideBody($h, slide.n === 1 ? view.first : view.second, slide, view.nQuota)}
              </section>`,
            )}
          </div>
        </div>
      </div>`,
      actions: () => {
        const button = buyButton();
        if (!button.shown) return '';
        return $h`<button type="button" id="btnBuyCredits" class=${
          button.enabled ? 'action-button enabled' : 'action-button disabled'
        } disabled=${!button.enabled} @click=${tapBuy}>${SLIDES[active]?.button ?? t.buy}</button>`;
      },
    };
  },
});
