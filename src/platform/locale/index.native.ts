export { deviceLocale } from './index';
