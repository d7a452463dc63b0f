// The page's first script: the app loads once the page itself (the splash) has loaded, so the splash
// paints without waiting for the app's code.
function start(): void {
  void import('./main');
}
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
