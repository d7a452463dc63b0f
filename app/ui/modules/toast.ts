import module from 'framework7/components/toast';
import 'framework7/components/toast/css';

export default module;
