/**
 * The load and close reports of one page of an in-app browser, the same for the browser's overlay and the
 * phone's browser: handlers of finished loads until the page closes, and close handlers that run once
 * (at once, in a microtask, for a page already closed).
 */
export interface PageReports {
  readonly closed: boolean;
  onLoadFinished(handler: () => void): void;
  onClose(handler: () => void): void;
  /** Reports a finished load, unless the page is closed. */
  loaded(): void;
  /** Closes the page once: `teardown` runs, then the close handlers; nothing happens the second time. */
  close(teardown: () => void): void;
}

export function pageReports(): PageReports {
  const loadHandlers: Array<() => void> = [];
  const closeHandlers: Array<() => void> = [];
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    onLoadFinished(handler) {
      if (!closed) loadHandlers.push(handler);
    },
    onClose(handler) {
      if (closed) queueMicrotask(handler);
      else closeHandlers.push(handler);
    },
    loaded() {
      if (closed) return;
      for (const handler of [...loadHandlers]) handler();
    },
    close(teardown) {
      if (closed) return;
      closed = true;
      loadHandlers.length = 0;
      teardown();
      for (const handler of closeHandlers.splice(0)) handler();
    },
  };
}
