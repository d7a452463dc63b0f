/**
 * What the profile screen and its five tabs tell each other. The screen owns the swipe view, the title, the
 * OK button above the toolbar and the tab dispatch; each tab owns its content and its loads. A tab is made
 * afresh on every entry of the screen. The tabs come from several subsystems (reservations, payments, the
 * profile itself): the top of the app (`app/routes.ts`) hands them to the screen, which imports none of
 * them.
 */
import type { RenderFn, TemplateTag } from './screen';

/** The tabs of the profile screen. */
export type ProfileTab = 'reserve' | 'wallet' | 'profile' | 'webpay' | 'settings';

export interface ProfileTabKit {
  readonly $h: TemplateTag;
  /** Re-renders the screen, and so the tab, unless the screen has been replaced meanwhile. */
  update(): void;
  /** False once the screen has been replaced: late replies then leave it alone. */
  alive(): boolean;
  /** The screen's element, once it is in the page. */
  root(): HTMLElement | undefined;
  /**
   * Runs once the tab's content is in the page (for a tab not shown at entry, once it is first drawn);
   * only while the tab is being made.
   */
  mounted(handler: (root: HTMLElement) => void): void;
  /** Runs once when the screen is replaced; only while the tab is being made. */
  onLeave(handler: () => void): void;
  /** The tab shown now. */
  activeTab(): ProfileTab;
  /**
   * The OK button above the bottom toolbar. `hide` 1 hides it; otherwise it is shown: with `color` true in
   * the enabled look and running `action`, else in the disabled look without action.
   */
  hideBtnProfile(hide: number, color: boolean, action?: () => void): void;
  /** Asks the swipe view to measure the tabs again (a list grew or shrank). */
  remeasure(): void;
}

/** One tab of the profile screen. */
export interface ProfileTabPart {
  /** The tab's content inside its slide. */
  readonly content: RenderFn;
  /**
   * Starts the tab's loads; resolves once their replies (or failures) have been handled. At its entry the
   * screen starts the loads of the tab shown, and those of the other tabs, in the order of the tabs, once
   * the tab shown has been drawn with its reply.
   */
  readonly load?: () => Promise<unknown>;
}

/** The personal tab: its form is editable only while it is shown, and it decides the OK button. */
export interface PersonalTabPart extends ProfileTabPart {
  /** 0 makes the form editable; any other value read-only. */
  readonly disabledFormProfile?: (disabled: number) => void;
  /** Re-evaluates the OK button for the tab shown; the screen runs it on every tab change. */
  readonly checkFormEditUser?: () => void;
}

/** The wallet tab, whose sections another screen may ask to open. */
export interface WalletTabPart extends ProfileTabPart {
  /** Opens a section of the wallet: 1 the invitations, 3 the subscription. */
  readonly showDivWallet?: (section: number) => void;
}

export type TabFactory<P extends ProfileTabPart> = (kit: ProfileTabKit) => P;

export interface ProfileTabParts {
  readonly reserve: TabFactory<ProfileTabPart>;
  readonly wallet: TabFactory<WalletTabPart>;
  readonly profile: TabFactory<PersonalTabPart>;
  readonly webpay: TabFactory<ProfileTabPart>;
  readonly settings: TabFactory<ProfileTabPart>;
}
