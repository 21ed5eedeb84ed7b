import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { webBaseUrl } from '../platform/web_app/base_url';

/** The app's navigation stack: the home screen, with full-screen pages pushed over it. */
export type RootStackParamList = {
  Home: undefined;
  Detail: { pageId: string };
  PictureCodes: { pageId: string };
  ScanRun: { pageId: string };
  /** The create screen; a text shared to the app comes in its text form. */
  Create: { text?: string } | undefined;
  PolicyEn: undefined;
  PolicyJp: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Web addresses of the pages, so that the browser's back and forward move along the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A build under a sub-path keeps its pages there: /lumora/result/3.
    path: webBaseUrl.replace(/^\/+/, '') || undefined,
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Detail: 'result/:pageId',
      PictureCodes: 'codes/:pageId',
      ScanRun: 'run/:pageId',
      Create: 'create',
      PolicyEn: 'policy/en',
      PolicyJp: 'policy/ja',
    },
  },
  getPathFromState: (state, options) => homeInFolder(getPathFromState(state, options)),
  // The address a page was opened at is kept as its route's path and shown again as it is: the home's
  // too, once it is its folder's.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    return { ...state, routes: state.routes.map((r) => (r.path ? { ...r, path: homeInFolder(r.path) } : r)) };
  },
};

/**
 * The home address of a build under a sub-path is its folder, /lumora/ (where it was opened): /lumora is
 * outside the service worker's scope, so a reload or a bookmark of it would not open offline.
 */
export function homeInFolder(path: string, base = webBaseUrl): string {
  if (!base || !path.startsWith(base)) return path;
  const rest = path.slice(base.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#') ? `${base}/${rest}` : path;
}

type PageWithResult = 'Detail' | 'PictureCodes' | 'ScanRun';

interface OpenPage {
  args: unknown;
  resolve: (result: string | undefined) => void;
}

// Pages that hand a result back: what they were opened with and who waits for them, by page id. The
// arguments stay out of the route params so that the page gets the very object it was given (not a copy
// made for the address bar).
const openPages = new Map<string, OpenPage>();
let lastPageId = 0;

/**
 * Pushes a page and resolves with the text it closes with, or undefined when it is closed any other way
 * (system back, browser back).
 */
export function pushForResult<A>(
  navigation: Pick<RootNavigation, 'dispatch'>,
  screen: PageWithResult,
  args: A,
) {
  lastPageId += 1;
  const pageId = String(lastPageId);
  return new Promise<string | undefined>((resolve) => {
    openPages.set(pageId, { args, resolve });
    navigation.dispatch(StackActions.push(screen, { pageId }));
  });
}

function settle(pageId: string, result: string | undefined) {
  const page = openPages.get(pageId);
  if (!page) return;
  openPages.delete(pageId);
  page.resolve(result);
}

/**
 * For a page opened with pushForResult: its arguments (undefined when the page was reached without them,
 * e.g. a reload on its address) and the function that closes it with a result. Leaving the page any
 * other way settles it with no value.
 */
export function usePageWithResult<A>(pageId: string, navigation: RootNavigation) {
  const [args] = useState(() => openPages.get(pageId)?.args as A | undefined);
  useEffect(() => () => settle(pageId, undefined), [pageId]);
  const closeWith = (result: string) => {
    settle(pageId, result);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  };
  return { args, closeWith };
}
