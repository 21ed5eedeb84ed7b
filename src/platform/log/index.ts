import type { DebugLog, ErrorLog } from './types';

export const debugLog = {
  print(line: string) {
    console.log(line);
  },
} satisfies DebugLog;

export const errorLog = {
  report(error: unknown) {
    console.error(error);
  },
} satisfies ErrorLog;
