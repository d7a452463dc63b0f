import module from 'framework7/components/sheet';
import 'framework7/components/sheet/css';

export default module;
