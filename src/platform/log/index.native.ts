export { debugLog, errorLog } from './index';
