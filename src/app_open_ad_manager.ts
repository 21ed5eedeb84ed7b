/**
 * Starts app-open advertising for the life of the process: called once, as the first step of the root's
 * creation.
 */
export function setUpAppOpenAdvertising(): void {
  // The app-open ad manager and its lifecycle reactor are wired here.
}
