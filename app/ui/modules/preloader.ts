import module from 'framework7/components/preloader';
import 'framework7/components/preloader/css';

export default module;
