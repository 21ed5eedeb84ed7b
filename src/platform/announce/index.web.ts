import type { Announcer } from './types';

// react-native-web's announceForAccessibility does nothing: the page keeps a live region of its own, out of
// sight, and a screen reader says what is put in it.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcement';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcer = {
  announce(text: string) {
    if (typeof document === 'undefined') return;
    const live = liveRegion();
    // A region must change to be read: emptied first, the same text twice is said twice.
    live.textContent = '';
    setTimeout(() => {
      live.textContent = text;
    }, 100);
  },
} satisfies Announcer;
