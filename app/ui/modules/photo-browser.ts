import module from 'framework7/components/photo-browser';
import 'framework7/components/photo-browser/css';

export default module;
