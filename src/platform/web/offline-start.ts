// The service worker that lets the built app start without a network: it keeps
// every file of the build and serves them, so that a reload offline still
// opens the app on its local data. A newer build's worker installs beside the
// running one and waits: the next start of the app (no page of the old build
// open any more) runs the new build, and a running session never mixes the
// files of two builds. A restart the app asks for, after the update dialog
// installed a new version, has the waiting build take over first.

/** where the build puts its service worker, beside the page */
const WORKER_URL = './sw.js'
/** what the build's worker answers by taking over at once */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/** Registers the worker of a built app (a dev server has none); a browser without service workers starts online only. */
export function registerOfflineStart(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(WORKER_URL).catch((error: unknown) => console.warn('[warn] offline start: the service worker was not registered', error))
}

/** Resolves once the newest build served is the one the next load runs: at once when there is none newer. */
async function takeNewestBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration()
  if (!registration) return
  await registration.update()
  const waiting = registration.waiting ?? (await installed(registration.installing))
  if (!waiting || !navigator.serviceWorker.controller) return
  const controlled = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  waiting.postMessage(SKIP_WAITING)
  await controlled
}

/** The worker once installed, or null when it is gone (a failed install). */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(worker)
      else if (worker.state === 'redundant') resolve(null)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/** How long a restart waits for a newer build to take over before it loads the app all the same. */
const TAKEOVER_WAIT_MS = 10_000

/** Loads the app again, on the newest build served; offline, or when the newer build does not take over in time, on the one it runs. */
export function restartOnNewestBuild(): void {
  const givenUp = new Promise<void>((resolve) => setTimeout(() => {
    console.warn('[warn] offline start: the newer build did not take over in time')
    resolve()
  }, TAKEOVER_WAIT_MS))
  Promise.race([takeNewestBuild(), givenUp])
    .catch((error: unknown) => console.warn('[warn] offline start: no newer build taken', error))
    .finally(() => window.location.reload())
}
