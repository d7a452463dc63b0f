// The framework's styles and the app's own, loaded by the start-up script so that the page paints its
// splash without waiting for them.
import 'framework7/css';
import './styles.css';
