import module from 'framework7/components/dialog';
import 'framework7/components/dialog/css';

export default module;
