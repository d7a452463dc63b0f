import { STARTUP_FILES_ID } from './theme-sheet';

// The page's first script. The app starts once the browser reports that it has painted the page's first
// frame, the splash with its picture, which is the page's first and largest contentful paint; its code is
// on its way already (the page preloads it beside this script), and its styles are asked for at that
// moment (the build lists them in the page, see scripts/startup-build.ts). Whatever runs, and styles that
// arrive, before that paint is shown count as work the paint waited for: Lighthouse's estimate of a slow
// phone then put the largest paint seconds after the first. The page's `load`, which often comes before
// that frame, waits for it too. Where the browser reports no paints, the task after the first animation
// frame starts the app, or `load` if that comes first.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  const files = document.getElementById(STARTUP_FILES_ID);
  if (files instanceof HTMLTemplateElement) files.replaceWith(files.content);
  void import('./main');
}
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    painted.disconnect();
    start();
  });
  painted.observe({ type: 'paint', buffered: true });
} else {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = start;
    channel.port2.postMessage(null);
  });
  window.addEventListener('load', start, { once: true });
}
