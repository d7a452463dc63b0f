// The framework's styles and the app's own. The built page applies their style sheet itself, after the
// splash, and preloads it (scripts/startup-build.ts); the start-up script's import of this module finds the
// sheet there, and is what loads the styles on the development server. The in-app browser's styles come
// with them, so that the start-up module itself carries no style sheet to wait for.
import 'framework7/css';
import './styles.css';
import './platform/browser-inapp.css';
