/**
 * Installs the offline shell (the service worker built with the app). It waits for the first
 * screen and a quiet moment, so its downloads never compete with start-up.
 */
export function installOfflineShell(log: (err: unknown) => void) {
  // The dev server has no worker (a build's mode can be anything, so it is not asked).
  if (import.meta.hot || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((reg) => {
        // This first visit ran before the worker: hand it what the next start without a
        // network needs, the configuration and the pictures on screen.
        const here = (u: string) => new URL(u, location.href).href
        const pictures = [...document.images].map((img) => img.currentSrc).filter((u) => /^https?:/.test(u) && !/token/i.test(u))
        const urlsToCache = [here('./app-config.json'), ...new Set(pictures)].map((u) => [u, { mode: u.startsWith(location.origin) ? 'same-origin' : 'no-cors' }])
        reg.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } })
      })
      .catch(log)
  }
  const later = () => setTimeout(register, 1000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
