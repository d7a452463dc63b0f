/** The start-up splash overlay of the page, as the shell sees it. */
function splashElement(): HTMLElement | null {
  return document.getElementById('splash');
}

export function splashShowing(): boolean {
  const splash = splashElement();
  return splash !== null && !splash.hidden;
}

/** Runs `run` once the splash overlay is hidden (at once when it is). */
export function afterSplash(run: () => void): void {
  const splash = splashElement();
  if (!splash || splash.hidden) {
    run();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!splash.hidden) return;
    watch.disconnect();
    run();
  });
  watch.observe(splash, { attributes: true, attributeFilter: ['hidden'] });
}
