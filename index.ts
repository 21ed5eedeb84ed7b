import { main } from './src/main';
import { webApp } from './src/platform/web_app';

webApp.start();
void main();
