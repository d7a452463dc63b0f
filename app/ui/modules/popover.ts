import module from 'framework7/components/popover';
import 'framework7/components/popover/css';

export default module;
