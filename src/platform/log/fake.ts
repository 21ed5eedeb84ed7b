import type { DebugLog, ErrorLog } from './types';

/** Every line printed since the last reset. */
export const printedLines: string[] = [];
/** Every error reported since the last reset. */
export const reportedErrors: unknown[] = [];

export const debugLog = {
  print(line: string) {
    printedLines.push(line);
  },
} satisfies DebugLog;

export const errorLog = {
  report(error: unknown) {
    reportedErrors.push(error);
  },
} satisfies ErrorLog;

export function resetFakeLog() {
  printedLines.length = 0;
  reportedErrors.length = 0;
}
