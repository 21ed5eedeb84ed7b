/**
 * How long the code of a result that has just closed must be out of the scan window before the camera
 * takes it again. A code held up to the camera gives one record, however long it stays in view; a
 * different code is taken at once.
 */
export const REREAD_ABSENCE_MS = 1000;

/** A monotonic clock in milliseconds; tests set their own. */
export const rereadClock = {
  now: (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/**
 * Holds back the code whose result screen has just closed while it is still in front of the camera: every
 * sighting of it renews the hold, and it is taken again only after the camera has looked for
 * REREAD_ABSENCE_MS without seeing it.
 */
export class RereadGuard {
  private held: { text: string; lastSeen: number } | null = null;

  /** The result screen opened by `text` has closed. */
  hold(text: string) {
    this.held = { text, lastSeen: rereadClock.now() };
  }

  /** The camera looks again after a pause: time away counts only from now, not while it was not looking. */
  cameraResumed() {
    if (this.held) this.held.lastSeen = Math.max(this.held.lastSeen, rereadClock.now());
  }

  /** Whether a detection of `text` may be taken now. */
  admits(text: string): boolean {
    const held = this.held;
    if (!held || held.text !== text) return true;
    const now = rereadClock.now();
    if (now - held.lastSeen >= REREAD_ABSENCE_MS) {
      this.held = null;
      return true;
    }
    held.lastSeen = now;
    return false;
  }
}
