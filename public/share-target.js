// The web app's share target, loaded into its service worker (workbox-config.js, importScripts). The
// manifest's share_target has the system's share sheet post the shared pictures here as a form
// (multipart/form-data, field "picture"); they are kept in a cache of their own and the app is opened at
// ?shared=<id>, where the page takes them (src/platform/shared_in/index.web.ts). A shared text (fields
// "title", "text", "url") opens the app at ?shared-text=<text>. Everything else goes on to the
// precache's routes. Nothing here needs the network.
const SHARED_CACHE = 'lumora-shared';

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  if (new URL(request.url).pathname !== new URL('share-target', self.registration.scope).pathname) return;
  event.respondWith(receiveShare(request));
});

async function receiveShare(request) {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  try {
    const form = await request.formData();
    // A shared text (a link shared from a browser comes as its url, its page's title beside it): the app
    // opens its create screen with it. The link alone, when there is one, so that the screen shows it as
    // a web address with its warnings.
    const text = [form.get('url'), form.get('text')].find((v) => typeof v === 'string' && v.trim() !== '');
    if (form.getAll('picture').every((file) => typeof file === 'string' || file.size === 0) && text) {
      return Response.redirect(
        new URL(`./?shared-text=${encodeURIComponent(text)}`, self.registration.scope).href,
        303,
      );
    }
    const cache = await caches.open(SHARED_CACHE);
    let n = 0;
    for (const file of form.getAll('picture')) {
      if (typeof file === 'string') continue;
      const headers = { 'content-type': file.type || 'application/octet-stream' };
      await cache.put(
        new URL(`shared/${id}/${n}`, self.registration.scope).href,
        new Response(file, { headers }),
      );
      n += 1;
    }
  } catch (e) {
    // A form that cannot be read: the page finds nothing under the id and says the picture cannot be read.
    console.error(e);
  }
  return Response.redirect(new URL(`./?shared=${id}`, self.registration.scope).href, 303);
}
