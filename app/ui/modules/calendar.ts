import module from 'framework7/components/calendar';
import 'framework7/components/calendar/css';

export default module;
