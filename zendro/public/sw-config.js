// Loaded by the offline worker (importScripts). config.json is not precached, so that an edited one is
// read at the next start; it is fetched at install time, so that even the first offline start finds it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('korva-config')
      .then((cache) => cache.add(new Request('/config.json', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
