import { lifecycleOver } from './own_outings';
import type { Lifecycle } from './types';

// In a browser the page's visibility is the app's foreground: hidden is paused, visible again is resumed.
export const lifecycle = lifecycleOver((onChange) => {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    onChange(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}) satisfies Lifecycle;
