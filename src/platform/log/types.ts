/** The debug log: single lines without levels, as the app's diagnostics. */
export interface DebugLog {
  print(line: string): void;
}

/** Where failures nobody handles go (an unawaited platform call that rejected, say). */
export interface ErrorLog {
  report(error: unknown): void;
}
