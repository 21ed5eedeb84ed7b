// Only in the browser tests' own build (see main.tsx): a way for a test to open a page before any
// screen leads there, and the results the pages closed with. The test defines the object before the app
// starts.
import { navigationRef, pushForResult } from './navigation';

interface PageTestHooks {
  pushForResult?: (screen: 'Detail', args: unknown) => void;
  results?: (string | undefined)[];
}

const pageTestHooks = (globalThis as { __lumoraPageTestHooks?: PageTestHooks }).__lumoraPageTestHooks;
if (pageTestHooks) {
  const results: (string | undefined)[] = [];
  pageTestHooks.results = results;
  pageTestHooks.pushForResult = (screen, args) =>
    void pushForResult(navigationRef, screen, args).then((result) => results.push(result));
}
