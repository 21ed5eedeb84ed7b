// The web build as an installable app that starts and reads codes without the network: its manifest
// (public/manifest.json) and the service worker that the build step writes with Workbox (sw.js beside
// index.html; see workbox-config.js). The worker precaches the whole build; a new build's worker waits
// until every page of the old one has closed, so a running page never mixes files of two builds and the
// new build takes over at the next start.
import { webBaseUrl } from './base_url';
import { errorLog } from '../log';
import type { WebApp } from './types';

function linkManifest() {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${webBaseUrl}/manifest.json`;
  document.head.appendChild(link);
}

async function registerWorker(container: ServiceWorkerContainer) {
  try {
    await container.register(`${webBaseUrl}/sw.js`, { scope: `${webBaseUrl}/` });
  } catch (e) {
    // A build exported without its worker step still runs; it only lacks the offline start.
    errorLog.report(e);
  }
}

/**
 * The development server shares the address of the exported build (port 8081): a worker left there by
 * an earlier build would answer with that build's files, so in development every worker is let go.
 */
async function releaseWorkers(container: ServiceWorkerContainer) {
  const registrations = await container.getRegistrations();
  await Promise.all(registrations.map((r) => r.unregister()));
  if (registrations.length > 0 && container.controller) window.location.reload();
}

export const webApp = {
  start() {
    if (typeof document === 'undefined') return;
    linkManifest();
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // Service workers exist only on secure pages (https, or 127.0.0.1 / localhost).
    if (!container) return;
    if (__DEV__) {
      void releaseWorkers(container).catch((e: unknown) => errorLog.report(e));
      return;
    }
    // After the page's own loading, so that the worker's precache never competes with the first start.
    if (document.readyState === 'complete') void registerWorker(container);
    else window.addEventListener('load', () => void registerWorker(container), { once: true });
  },
} satisfies WebApp;
