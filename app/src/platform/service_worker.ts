// The service worker that keeps the app's own files for offline starts. Registered after the first
// screen, so it costs the first load nothing; the dev server has none.
export async function registerAppServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
  } catch (error) {
    // An app without it still works online.
    console.debug('service worker not registered', error);
  }
}
