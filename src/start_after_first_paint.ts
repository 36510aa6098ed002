// Adds what the first screen does not need (the app's code, the web manifest)
// once that screen is on show, so that nothing competes with its first paint.
// The build leaves them in a template of the page: this script names no file,
// so its bytes, and the hash the policy pins it by, stay the same between builds.
//
// If the code cannot load, or loads but never takes the screen over, the page
// says so and fetches the current version by itself, once a session: a start
// that keeps failing ends on the notice, never in a loop of reloads. A start
// whose code could not be fetched keeps trying to fetch it, in the page itself.
import { fetchInFull } from './platform/fetch_in_full'
import { RequestAddresses } from './platform/request_addresses'
import { silenceLimitMs, timedFetch } from './platform/timed_fetch'

// Long enough for the slowest phone to start once the code is there.
const startTimeoutMs = 10_000
// How often a start that could not load asks again, from the start of one try to the next:
// `online` never fires on a network that accepts requests and answers none.
const retryMs = 30_000
const retriedKey = 'ploo.start-retried'
const ownScope = new URL('.', location.href).href
const addresses = new RequestAddresses()

const says = {
  reloading: 'Ploo! could not start. Loading the current version…',
  retrying: 'Ploo! could not start. Trying again…',
  failed: 'Ploo! could not start.',
}

// Storage may refuse any call (a full quota, some private modes).
function stored<T>(act: (storage: Storage) => T, refused: T): T {
  try {
    return act(sessionStorage)
  } catch {
    return refused
  }
}

/** Whether this session has reloaded for a failed start already; a refusing storage says yes. */
const retried = (refused = true) =>
  stored((storage) => storage.getItem(retriedKey) !== null, refused)

// Without a mark to stop it, an automatic reload could loop.
const marked = () =>
  stored((storage) => {
    storage.setItem(retriedKey, '1')
    return true
  }, false)

// An answer from the network itself: a worker's copy or navigator.onLine says nothing of it.
// The query keeps the page's request past the worker, which answers only the plain address.
async function online() {
  try {
    const response = await timedFetch(`${ownScope}?online`, { cache: 'no-store' })
    void response.body?.cancel()
    return response.ok
  } catch {
    return false
  }
}

// A worker's copy that cannot start would answer a plain reload with itself. Only
// this deploy's worker goes: another deploy on the origin may control this page.
async function fetchCurrentVersion() {
  const workers = navigator.serviceWorker
  const all = workers ? await workers.getRegistrations().catch(() => []) : []
  const own = all.filter((registration) => registration.scope === ownScope)
  await Promise.all(own.map((registration) => registration.unregister().catch(() => false)))
  location.reload()
}

const copyOf = (element: Element) => {
  const added = document.createElement(element.localName)
  for (const { name, value } of element.attributes) added.setAttribute(name, value)
  return added
}

// As the page names it, so that the element asks where the page says.
const fileOf = (script: HTMLScriptElement) => script.getAttribute('src') ?? ''

function startAfterFirstPaint(deferred: HTMLTemplateElement, app: HTMLElement) {
  let notice: HTMLElement | undefined
  let failing = false
  // The element whose load counts: an earlier one asked anew no longer does.
  let latest: HTMLScriptElement | undefined
  const started = () => !app.hasAttribute('inert')

  const say = (text: string, action?: () => void) => {
    notice ??= document.body.appendChild(document.createElement('div'))
    notice.className = 'start-failure'
    notice.setAttribute('role', 'alert')
    notice.textContent = text
    if (!action) return
    const button = notice.appendChild(document.createElement('button'))
    button.type = 'button'
    button.textContent = 'Try again'
    button.addEventListener('click', action)
  }

  // Tries every retryMs and on `online`, one try at a time, until one succeeds or the app
  // has started; answers the way to try now.
  const keepTrying = (attempt: () => Promise<boolean>) => {
    let trying = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = () => {
      clearTimeout(timer)
      removeEventListener('online', tryNow)
    }
    // An attempt answers whether it worked and never rejects, so nobody waits for a try.
    const tryNow = () => void tryOnce()
    async function tryOnce() {
      if (trying) return
      if (started()) return stop()
      trying = true
      clearTimeout(timer)
      timer = setTimeout(tryNow, retryMs)
      const done = await attempt()
      trying = false
      if (done || started()) stop()
    }
    addEventListener('online', tryNow)
    timer = setTimeout(tryNow, retryMs)
    return tryNow
  }

  // The code may arrive while the network is asked: a player may be in a round then.
  const reloadOnceAnswered = () => {
    say(says.reloading)
    const tryNow = keepTrying(async () => {
      const answered = await online()
      if (started()) return true
      if (!answered) say(says.retrying)
      else void fetchCurrentVersion()
      return answered
    })
    tryNow()
  }

  // A module load that failed stays failed for the page's life in some browsers:
  // each try asks at a fresh address, fetched in full first under the time limit.
  const loadAgain = (entry: HTMLScriptElement) => {
    const tryNow = keepTrying(async () => {
      const address = addresses.next(fileOf(entry))
      const fetched = await fetchInFull(address).then(
        () => true,
        () => false,
      )
      if (fetched && !started()) add(entry, address)
      return fetched
    })
    say(says.retrying, tryNow)
  }

  const failed = (entry?: HTMLScriptElement) => {
    if (failing || started()) return
    failing = true
    if (!retried() && marked()) return reloadOnceAnswered()
    if (entry) return loadAgain(entry)
    say(says.failed, reloadOnceAnswered)
  }

  // The element reports no progress. A fetch of its address beside it does: the
  // browser shares with it an answer already arriving and makes it wait behind one
  // not yet begun, so only a request that went silent fails it. It asks a task
  // later, once the element's own request is out: asked first, on a host that
  // sends `no-cache`, it would make the element revalidate behind it. There the
  // fetch is a request of its own: once it has the whole file the network has
  // answered, and an element still waiting one limit later asks anew.
  const watch = (entry: HTMLScriptElement, script: HTMLScriptElement) => {
    let settled = false
    const waiting = () => !settled && latest === script
    script.addEventListener('error', () => {
      if (waiting()) failed(entry)
      settled = true
    })
    script.addEventListener('load', () => {
      if (!waiting()) return
      settled = true
      setTimeout(() => started() || failed(), startTimeoutMs)
    })
    const stalled = () => waiting() && !started() && addAgain(entry)
    setTimeout(
      () =>
        void fetchInFull(script.src).then(
          () => setTimeout(stalled, silenceLimitMs),
          () => waiting() && failed(entry),
        ),
    )
  }

  // Another element at a fresh address, fetched in full first so that it comes from
  // the cache; the earlier one may still arrive, and the app starts once all the same.
  const addAgain = (entry: HTMLScriptElement) => {
    latest = undefined
    const address = addresses.next(fileOf(entry))
    void fetchInFull(address).then(
      () => started() || add(entry, address),
      () => failed(entry),
    )
  }

  // `entry`: the script as the page names it; `address`: where to ask for it this time.
  const add = (entry: HTMLScriptElement, address = addresses.next(fileOf(entry))) => {
    failing = false
    const script = copyOf(entry) as HTMLScriptElement
    script.setAttribute('src', address)
    latest = script
    document.head.appendChild(script)
    watch(entry, script)
  }

  const start = () => {
    for (const element of deferred.content.children) {
      const added = copyOf(element)
      if (added instanceof HTMLScriptElement) add(added)
      else document.head.appendChild(added)
    }
  }

  // A start that failed before in this session says so until the app takes over.
  if (retried(false)) say(says.reloading)
  new MutationObserver((_, observer) => {
    if (!started()) return
    observer.disconnect()
    notice?.remove()
    stored((storage) => storage.removeItem(retriedKey), undefined)
  }).observe(app, { attributes: true, attributeFilter: ['inert'] })

  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return setTimeout(start)
  // The paint entry arrives once the frame is on screen, not merely drawn. A
  // page opened in the background starts when it is first shown.
  new PerformanceObserver((_, observer) => {
    observer.disconnect()
    start()
  }).observe({ type: 'paint', buffered: true })
}

const deferred = document.getElementById('deferred-start')
const app = document.getElementById('app')
if (deferred instanceof HTMLTemplateElement && app) startAfterFirstPaint(deferred, app)
