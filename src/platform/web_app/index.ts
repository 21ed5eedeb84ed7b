import type { WebApp } from './types';

/** An Android app is installed and offline by nature: nothing to do. */
export const webApp = { start() {} } satisfies WebApp;
