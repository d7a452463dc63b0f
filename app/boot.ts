// The page's first script. The app starts as soon as the browser has painted the page's first frame (the
// splash), without waiting for the page's `load`: the page preloads the app's code and styles beside this
// script, so they are on their way already. A browser that reports no paint starts the app at `load`.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}
window.addEventListener('load', start, { once: true });
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    painted.disconnect();
    start();
  });
  painted.observe({ type: 'paint', buffered: true });
}
