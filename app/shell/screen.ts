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
  /**
   * Runs once the screen has been drawn for the first time: after the frame that laid it out, so that
   * work that can wait (a request, a read of the stored keys) never holds back that frame.
   */
  drawn(handler: () => void): void;
  /**
   * Runs in the task after the frame that shows the drawing asked for last (`update`), unless the screen
   * has been replaced meanwhile: for work that the member sees only after the content (a map, a swipe
   * view's dots), so that it never holds back the frame that shows the content.
   */
  afterShown(handler: () => void): void;
  /** Runs each time the screen is about to be shown. */
  beforeShow(handler: () => void): void;
  /** Runs once when the screen is replaced (to let go of pickers and other things it created). */
  onLeave(handler: () => void): void;
}

export type ScreenSetup = (kit: ScreenKit) => RenderFn;

/** What a swipe view leaves on its element: the instance, which listens on the document until destroyed. */
interface SwipeViewElement extends Element {
  swiper?: { destroyed?: boolean; destroy(deleteInstance?: boolean, cleanStyles?: boolean): void };
}

/**
 * Lets go of the framework instances that a screen's element still holds as the screen leaves. A swipe
 * view listens on the document for the moves of a swipe, so the document held every left screen whose
 * swipe view was not destroyed, with all its elements and state.
 */
function releaseInstances(root: HTMLElement | undefined): void {
  for (const el of root?.querySelectorAll<SwipeViewElement>('.swiper') ?? []) {
    if (el.swiper && !el.swiper.destroyed) el.swiper.destroy(true, false);
  }
}

export function makeKit(ctx: ComponentContext): ScreenKit {
  let alive = true;
  ctx.$onBeforeUnmount(() => {
    alive = false;
    releaseInstances(ctx.$el.value?.[0]);
  });
  // The framework keeps the screen shown before in this screen's page data, and with it every element and
  // all the state of a screen that has left: it is let go once this screen is in.
  ctx.$on('pageAfterIn', (_event, page) => {
    if (typeof page === 'object' && page !== null) (page as { pageFrom?: unknown }).pageFrom = null;
  });
  const mounted = (handler: (root: HTMLElement) => void) =>
    ctx.$onMounted(() => {
      const el = ctx.$el.value?.[0];
      if (el) handler(el);
    });
  return {
    $h: ctx.$h,
    update() {
      if (alive) void ctx.$update();
    },
    alive: () => alive,
    root: () => ctx.$el.value?.[0],
    mounted,
    drawn(handler) {
      mounted((el) => afterFirstFrame(el, () => alive && handler()));
    },
    afterShown(handler) {
      // The framework draws a screen again in the next animation frame; a task posted from that frame runs
      // once the frame has been painted.
      requestAnimationFrame(() => setTimeout(() => alive && handler(), 0));
    },
    beforeShow(handler) {
      ctx.$on('pageBeforeIn', () => handler());
    },
    onLeave(handler) {
      ctx.$onBeforeUnmount(handler);
    },
  };
}

/**
 * Runs `run` in the task after the first frame that lays `element` out. A resize observer reports that
 * frame (unlike animation frames, it is never held by a page whose timers are held); the message then
 * waits for the frame's paint.
 */
function afterFirstFrame(element: HTMLElement, run: () => void): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
  observer.observe(element);
}

/** A screen without the shared bars (the screens before sign-in). */
export function plainScreen(name: string, setup: ScreenSetup): ComponentFunction {
  return (_props, ctx) => {
    const kit = makeKit(ctx);
    const body = setup(kit);
    const { $h } = ctx;
    return () => $h`<div class="page no-navbar no-toolbar" data-name=${name}>
      <div class="page-content" role="main">${body()}</div>
    </div>`;
  };
}
