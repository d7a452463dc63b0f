// The framework's styles and the app's own. The built page links their style sheet itself and preloads
// it (scripts/startup-build.ts, app/theme-sheet.ts); on the development server, importing this module is
// what brings them. The in-app browser's styles come with them, so that the start-up module itself
// carries no style sheet to wait for.
import 'framework7/css';
import './styles.css';
import './platform/browser-inapp.css';
