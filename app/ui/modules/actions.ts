import module from 'framework7/components/actions';
import 'framework7/components/actions/css';

export default module;
