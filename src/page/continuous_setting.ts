import { errorLog } from '../platform/log';
import { preferences } from '../platform/preferences';

/** The scan screen's continuous switch, kept across starts: ["on"] or ["off"] under "lumora.continuousScan". */
export const CONTINUOUS_SCAN_KEY = 'continuousScan';

/** Whether the switch was left on; off when it never was set or the store cannot be read. */
export async function loadContinuousScan(): Promise<boolean> {
  try {
    const store = await preferences.getInstance();
    return store.getStringList(CONTINUOUS_SCAN_KEY)?.[0] === 'on';
  } catch (error) {
    errorLog.report(error);
    return false;
  }
}

/** Keeps the switch's new position; the store writes it (and retries) on its own. */
export function saveContinuousScan(on: boolean): void {
  preferences
    .getInstance()
    .then((store) => store.setStringList(CONTINUOUS_SCAN_KEY, [on ? 'on' : 'off']))
    .catch((error: unknown) => errorLog.report(error));
}
