import { createContext, useContext } from 'react';

/**
 * Whether a page is the one its pager has selected. The native pager mounts a neighbour as soon as a drag
 * starts, before anyone knows where the drag will end; such a page exists but is not the page in view. A
 * page outside any pager is selected.
 */
export const PageSelectedContext = createContext(true);

export function usePageSelected(): boolean {
  return useContext(PageSelectedContext);
}

/** Selects a tab of the home screen (the History tab after a picture's codes went into the history). */
export const ShowTabContext = createContext<(tab: 'scan' | 'history' | 'setting') => void>(() => {});

export function useShowTab() {
  return useContext(ShowTabContext);
}
