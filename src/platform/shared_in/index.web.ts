// Pictures handed to the web app. A share: the manifest's share target posts the shared pictures to the
// service worker (public/share-target.js), which keeps them in a cache of their own and opens the app at
// `?shared=<id>`; the page takes them from there (and removes them) at start. Pictures dropped onto the
// page or pasted into it come from the page's own events.
import { webBaseUrl } from '../web_app/base_url';
import { errorLog } from '../log';
import type { Incoming, SharedIn } from './types';

/** The service worker's cache of shared pictures (public/share-target.js writes it). */
export const SHARED_CACHE = 'lumora-shared';

/**
 * The share the page was opened with, taken from its address before anything reads it: the address then
 * shows the home screen's own, and a reload does not read the share again.
 */
function takeParam(name: string): string | null {
  if (typeof window === 'undefined' || typeof history === 'undefined') return null;
  const params = new URLSearchParams(window.location.search);
  const id = params.get(name);
  if (id === null) return null;
  params.delete(name);
  const rest = params.toString();
  history.replaceState(
    history.state,
    '',
    `${window.location.pathname}${rest ? `?${rest}` : ''}${window.location.hash}`,
  );
  return id;
}
const sharedId = takeParam('shared');
/** A text shared to the app (public/share-target.js opens the app with it). */
const sharedText = takeParam('shared-text');

async function sharedPictures(id: string): Promise<Incoming> {
  if (!/^[a-z0-9]{1,40}$/.test(id) || typeof caches === 'undefined') return { kind: 'unreadable' };
  const cache = await caches.open(SHARED_CACHE);
  const prefix = new URL(`${webBaseUrl}/shared/${id}/`, window.location.origin).href;
  const requests = (await cache.keys()).filter((r) => r.url.startsWith(prefix));
  requests.sort((a, b) => Number(a.url.slice(prefix.length)) - Number(b.url.slice(prefix.length)));
  const paths: string[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    if (response) paths.push(URL.createObjectURL(await response.blob()));
    await cache.delete(request);
  }
  return paths.length > 0 ? { kind: 'pictures', paths } : { kind: 'unreadable' };
}

let pending: Promise<Incoming> | null =
  sharedText !== null && sharedText !== ''
    ? Promise.resolve({ kind: 'text', text: sharedText })
    : sharedId === null
      ? null
      : sharedPictures(sharedId);

/** The first picture file among a drop's or a paste's files. */
function pictureOf(files: FileList | null | undefined): File | null {
  for (const file of Array.from(files ?? [])) if (file.type.startsWith('image/')) return file;
  return null;
}

export const sharedIn = {
  listen(onIncoming) {
    let live = true;
    const share = pending;
    pending = null;
    share?.then(
      (incoming) => {
        if (live) onIncoming(incoming);
      },
      (e: unknown) => {
        errorLog.report(e);
        if (live) onIncoming({ kind: 'unreadable' });
      },
    );
    return () => {
      live = false;
    };
  },
  listenDrops(onPicture) {
    if (typeof document === 'undefined') return () => {};
    const take = (file: File | null) => {
      if (file) onPicture(URL.createObjectURL(file));
    };
    const onPaste = (event: ClipboardEvent) => {
      const file = pictureOf(event.clipboardData?.files);
      if (!file) return;
      event.preventDefault();
      take(file);
    };
    // A picture dragged over the page is the page's to take, not the browser's to open.
    const onDragOver = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes('Files')) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes('Files')) return;
      event.preventDefault();
      take(pictureOf(event.dataTransfer.files));
    };
    document.addEventListener('paste', onPaste);
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('drop', onDrop);
    return () => {
      document.removeEventListener('paste', onPaste);
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('drop', onDrop);
    };
  },
} satisfies SharedIn;
