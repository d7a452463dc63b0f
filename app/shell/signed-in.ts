import { type BarsState, bottomToolbar, showBars, topBar } from './bars';
import { badgeRefresh, screenEntrySteps } from './entry-steps';
import { type ComponentFunction, makeKit, type ScreenKit, type ScreenSetup } from './screen';

export interface SignedInScreen {
  /** The route name. */
  readonly name: string;
  /** The fixed upper-case title of the top bar; empty for none. */
  readonly title: string;
  /** The home screen leaves the home button out. */
  readonly homeButton?: boolean;
  /**
   * When the badge refresh runs: at the end of the entry (the rule), or later by the screen itself
   * through `refreshBadge` (a screen that first fetches what it shows).
   */
  readonly badge?: 'entry' | 'manual';
  /** Markup placed between the content and the toolbar (an action button above the toolbar). */
  readonly setup: (kit: SignedInKit) => () => unknown;
}

export interface SignedInKit extends ScreenKit {
  refreshBadge(): void;
}

/**
 * Builds a signed-in screen: the top bar and the bottom toolbar around the screen's own content, the
 * screen-entry steps before the screen's own entry work and the badge refresh after it.
 */
export function signedInScreen(def: SignedInScreen): ComponentFunction {
  return (_props, ctx) => {
    const kit = makeKit(ctx);
    const state: BarsState = { badge: 0, fifth: 'unset', update: kit.update, alive: kit.alive };
    showBars(state);
    screenEntrySteps();
    const body = (def.setup as ScreenSetup)({ ...kit, refreshBadge: badgeRefresh } as SignedInKit);
    if ((def.badge ?? 'entry') === 'entry') badgeRefresh();
    const { $h } = ctx;
    return () => $h`<div class="page signed-in" data-name=${def.name}>
      ${topBar($h, def.title, def.homeButton ?? true, state)}
      ${bottomToolbar($h, state)}
      <div class="page-content">${body()}</div>
    </div>`;
  };
}
