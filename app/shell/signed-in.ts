import { type BarsState, bottomToolbar, showBars, topBar } from './bars';
import { shellHooks } from './hooks';
import { type ComponentFunction, makeKit, type RenderFn, type ScreenKit } from './screen';
import './signed-in.css';

export interface SignedInScreen {
  /** The route name. */
  readonly name: string;
  /**
   * The upper-case title of the top bar; empty for none. A function is read at every rendering, for a
   * screen whose title follows its state.
   */
  readonly title: string | (() => string);
  /** The id of the title's element, for a screen whose title is named (`title_profile`). */
  readonly titleId?: string;
  /** The home screen leaves the home button out. */
  readonly homeButton?: boolean;
  /**
   * When the badge refresh runs: at the end of the entry (the rule), or later by the screen itself
   * through `refreshBadge` (a screen that first fetches what it shows).
   */
  readonly badge?: 'entry' | 'manual';
  /**
   * The screen's own entry work; returns the render function of its content, or of its content and of
   * the action buttons that stand above the bottom toolbar ("RESERVAR", "BACK" ...).
   */
  readonly setup: (kit: SignedInKit) => RenderFn | SignedInRender;
}

/** Content and the action bar above the toolbar; the bar is left out while `actions` renders ''. */
export interface SignedInRender {
  readonly content: RenderFn;
  readonly actions?: RenderFn;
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
    // What the bars change before the screen's first drawing (the entry steps choose the fifth button at
    // once) is in that drawing: only later changes draw the screen again.
    let drawn = false;
    const state: BarsState = {
      badge: 0,
      fifth: 'unset',
      update: () => {
        if (drawn) kit.update();
      },
      alive: kit.alive,
    };
    showBars(state);
    const { screenEntry, badgeRefresh } = shellHooks();
    screenEntry();
    const built = def.setup({ ...kit, refreshBadge: badgeRefresh });
    const { content, actions } = typeof built === 'function' ? { content: built, actions: undefined } : built;
    if ((def.badge ?? 'entry') === 'entry') badgeRefresh();
    const { $h } = ctx;
    // The page's own class never changes: the framework keeps its state classes on the same attribute.
    // Its parts are the landmarks of the screen: the top bar, the main content and the bottom toolbar.
    return () => {
      drawn = true;
      const bar = actions?.() ?? '';
      return $h`<div class="page signed-in" data-name=${def.name}>
      ${topBar($h, typeof def.title === 'function' ? def.title() : def.title, def.homeButton ?? true, state, def.titleId)}
      ${bottomToolbar($h, state)}
      <div class="action-bar" hidden=${bar === ''}>${bar}</div>
      <div class="page-content" role="main">${content()}</div>
    </div>`;
    };
  };
}
