/**
 * The building blocks of every screen. A screen is a router component: its setup function runs on every
 * creation of the screen (the screen's entry) and returns the render function of its template.
 */
import type Framework7 from 'framework7';

export type Html = unknown;
export type TemplateTag = (strings: TemplateStringsArray, ...values: unknown[]) => Html;

/** What the screen framework gives a component; only the parts the app uses. */
export interface ComponentContext {
  $h: TemplateTag;
  $f7: Framework7;
  $update: (callback?: () => void) => Promise<void>;
  $on: (event: string, handler: (...args: unknown[]) => void) => void;
  $onMounted: (handler: () => void) => void;
  $onBeforeUnmount: (handler: () => void) => void;
  $el: { value: ArrayLike<HTMLElement> };
}

export type RenderFn = () => Html;
export type ComponentFunction = (props: unknown, ctx: ComponentContext) => RenderFn;

/** A screen's view of itself: its template tools and whether it is still the one shown. */
export interface ScreenKit {
  readonly $h: TemplateTag;
  /** Re-renders the screen, unless it has been replaced meanwhile. */
  update(): void;
  /** False once the screen has been replaced: late replies then leave it alone. */
  alive(): boolean;
  /** The screen's root element, once it is in the page. */
  root(): HTMLElement | undefined;
  /** Runs once the screen's element is in the page. */
  mounted(handler: (root: HTMLElement) => void): void;
  /** Runs each time the screen is about to be shown. */
  beforeShow(handler: () => void): void;
  /** Runs once when the screen is replaced (to let go of pickers and other things it created). */
  onLeave(handler: () => void): void;
}

export type ScreenSetup = (kit: ScreenKit) => RenderFn;

export function makeKit(ctx: ComponentContext): ScreenKit {
  let alive = true;
  ctx.$onBeforeUnmount(() => {
    alive = false;
  });
  return {
    $h: ctx.$h,
    update() {
      if (alive) void ctx.$update();
    },
    alive: () => alive,
    root: () => ctx.$el.value?.[0],
    mounted(handler) {
      ctx.$onMounted(() => {
        const el = ctx.$el.value?.[0];
        if (el) handler(el);
      });
    },
    beforeShow(handler) {
      ctx.$on('pageBeforeIn', () => handler());
    },
    onLeave(handler) {
      ctx.$onBeforeUnmount(handler);
    },
  };
}

/** A screen without the shared bars (the screens before sign-in). */
export function plainScreen(name: string, setup: ScreenSetup): ComponentFunction {
  return (_props, ctx) => {
    const kit = makeKit(ctx);
    const body = setup(kit);
    const { $h } = ctx;
    return () => $h`<div class="page no-navbar no-toolbar" data-name=${name}>
      <div class="page-content">${body()}</div>
    </div>`;
  };
}
