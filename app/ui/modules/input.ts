import module from 'framework7/components/input';
import 'framework7/components/input/css';

export default module;
