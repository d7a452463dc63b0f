import module from 'framework7/components/checkbox';
import 'framework7/components/checkbox/css';

export default module;
