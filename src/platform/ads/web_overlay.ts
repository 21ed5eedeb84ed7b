// The web test ad network's full-screen ads: a real layer over the whole page (the app, its navigation
// stack and its dialogs), built straight on the document so that it needs no place in the app's view tree.

export interface OverlayCreative {
  /** Which placement the creative stands for (its `data-format`). */
  format: string;
  /** The layer's texts, in the app's language. */
  texts: OverlayTexts;
  onClose(): void;
}

export interface OverlayTexts {
  /** The badge, also the layer's accessible name ("Test Ad"). */
  badge: string;
  /** The placement's name, shown under the badge. */
  formatName: string;
  note: string;
  /** The close control's accessible name ("Close ad"). */
  close: string;
}

export interface Overlay {
  remove(): void;
}

let onScreen: { overlay: Overlay; layer: HTMLElement } | null = null;

/** Whether a full-screen test ad covers the page at the moment (its layer is still in the document). */
export function overlayOnScreen(): boolean {
  return onScreen?.layer.isConnected === true;
}

/** Whether the page can present a full-screen ad now: a hidden page (another tab, minimised) cannot. */
export function pageCanPresent(): boolean {
  return typeof document !== 'undefined' && document.visibilityState !== 'hidden';
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function presentOverlay(creative: OverlayCreative): Overlay {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#202124',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
  });
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const { texts } = creative;
  layer.setAttribute('aria-label', texts.badge);
  layer.dataset.testid = 'fullscreen-ad';
  layer.dataset.format = creative.format;

  const badge = element(
    'div',
    {
      background: '#F9A825',
      color: '#202124',
      fontWeight: 'bold',
      padding: '4px 10px',
      borderRadius: '4px',
      fontSize: '18px',
    },
    texts.badge,
  );
  const format = element('div', { fontSize: '28px', fontWeight: 'bold' }, texts.formatName);
  const note = element('div', { fontSize: '14px', opacity: '0.7' }, texts.note);
  const close = element(
    'button',
    {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '44px',
      height: '44px',
      borderRadius: '22px',
      border: 'none',
      background: 'rgba(255, 255, 255, 0.2)',
      color: '#fff',
      fontSize: '24px',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', texts.close);
  close.dataset.testid = 'fullscreen-ad-close';

  let removed = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') closeByUser();
  };
  const overlay: Overlay = {
    remove() {
      if (removed) return;
      removed = true;
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (onScreen?.overlay === overlay) onScreen = null;
      previousFocus?.focus();
    },
  };
  function closeByUser() {
    overlay.remove();
    creative.onClose();
  }
  close.addEventListener('click', closeByUser);
  document.addEventListener('keydown', onKey, true);

  layer.append(badge, format, note, close);
  document.body.append(layer);
  onScreen = { overlay, layer };
  close.focus();
  return overlay;
}
