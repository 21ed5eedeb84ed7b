import { REREAD_ABSENCE_MS, rereadClock } from './reread_guard';
import type { ScanRecord } from './scan_record_store';

/** How long "Already scanned" stays up after a code of the run comes back into the scan window. */
export const ALREADY_SCANNED_MS = 1500;

/** What one sighting of a code means to a continuous run. */
export type Sighting = 'new' | 'back' | 'stillInView';

/**
 * One run of continuous scanning: the records it stored, in scan order, and which of its codes are in
 * view. A code makes one record per run however often it is seen; a code of the run seen again after
 * REREAD_ABSENCE_MS out of the window has come back (the screen says it was scanned already), one seen
 * sooner is the same sighting going on.
 */
export class ContinuousRun {
  private readonly stored: ScanRecord[] = [];
  private readonly lastSeen = new Map<string, number>();

  get records(): readonly ScanRecord[] {
    return this.stored;
  }

  get count(): number {
    return this.stored.length;
  }

  get last(): ScanRecord | null {
    return this.stored.at(-1) ?? null;
  }

  /** Looks at a sighting of `text` and notes it; a `new` one is to be stored (then `add`). */
  sight(text: string): Sighting {
    const now = rereadClock.now();
    const seen = this.lastSeen.get(text);
    if (seen === undefined) return 'new';
    this.lastSeen.set(text, now);
    return now - seen >= REREAD_ABSENCE_MS ? 'back' : 'stillInView';
  }

  add(record: ScanRecord) {
    this.stored.push(record);
    this.lastSeen.set(record.code ?? '', rereadClock.now());
  }
}

/** A code's first line, as the strip over the camera shows the last one. */
export function firstLine(text: string): string {
  const end = text.search(/\r\n|\r|\n/);
  return end < 0 ? text : text.slice(0, end);
}
