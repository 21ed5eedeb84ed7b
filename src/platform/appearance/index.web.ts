import type { Appearance, AppLook } from './types';

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const appearance = {
  show(look: AppLook) {
    if (typeof document === 'undefined') return;
    themeColorMeta().content = look.barColor;
    const root = document.documentElement;
    // The browser's own parts (scroll bars, form controls) and the page behind the app follow the theme.
    root.style.colorScheme = look.scheme ?? 'light dark';
    root.style.backgroundColor = look.backgroundColor;
    document.body.style.backgroundColor = look.backgroundColor;
  },
} satisfies Appearance;
