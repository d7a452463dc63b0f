import module from 'framework7/components/notification';
import 'framework7/components/notification/css';

export default module;
