export { vibration } from './index';
