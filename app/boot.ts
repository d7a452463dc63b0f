// The page's first script. The app starts right after the browser has painted the page's first frame (the
// splash), without waiting for the page's `load`: the page preloads the app's code and styles beside this
// script, so they are on their way already. The start is the task after the first animation frame; where
// animation frames do not run (a page whose timers are held), the report of the first paint or, last,
// `load` starts it.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = start;
  channel.port2.postMessage(null);
});
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    painted.disconnect();
    start();
  });
  painted.observe({ type: 'paint', buffered: true });
}
window.addEventListener('load', start, { once: true });
