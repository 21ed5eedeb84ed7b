// Only in the browser tests' own build (see main.tsx): a way for a test to open a page before any
// screen leads there, the results the pages closed with, and when the history first had rows to show
// (the device benchmark's start-up). The test defines the object before the app starts.
import { navigationRef, pushForResult } from './navigation';
import { shownHistory, subscribeToHistory } from './scan_record_store';

interface PageTestHooks {
  pushForResult?: (screen: 'Detail', args: unknown) => void;
  results?: (string | undefined)[];
  /** performance.now() when the screens could first draw rows of the stored history. */
  firstRowsAt?: number;
}

const pageTestHooks = (globalThis as { __lumoraPageTestHooks?: PageTestHooks }).__lumoraPageTestHooks;
if (pageTestHooks) {
  const results: (string | undefined)[] = [];
  pageTestHooks.results = results;
  pageTestHooks.pushForResult = (screen, args) =>
    void pushForResult(navigationRef, screen, args).then((result) => results.push(result));
  const stop = subscribeToHistory(() => {
    if (pageTestHooks.firstRowsAt !== undefined || shownHistory().length === 0) return;
    pageTestHooks.firstRowsAt = performance.now();
    stop();
  });
}
