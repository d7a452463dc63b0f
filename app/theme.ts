// The framework's styles and the app's own, loaded by the start-up script so that the page paints its
// splash without waiting for them (the page preloads them). The in-app browser's styles come with them,
// so that the start-up module itself carries no style sheet to wait for.
import 'framework7/css';
import './styles.css';
import './platform/browser-inapp.css';
