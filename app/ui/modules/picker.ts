import module from 'framework7/components/picker';
import 'framework7/components/picker/css';

export default module;
