// Adds what the first screen does not need (the app's code, the web manifest)
// once that screen is on show, so that nothing competes with its first paint.
// The build leaves them in a template of the page: this script names no file,
// so its bytes, and the hash the policy pins it by, stay the same between builds.
//
// If the code cannot load, or loads but never takes the screen over, the page
// says so and fetches the current version by itself, once a session: a start
// that keeps failing ends on the notice, never in a loop of reloads. A start
// whose code could not be fetched keeps trying to fetch it, in the page itself.
// The early taps ride in this script, one inline script less before the first paint.
// Imported first, they are heard from that paint on, before the app's code is asked for.
import './early_taps'
import { afterFirstPaint } from './platform/after_first_paint'
import { navigationType } from './platform/navigation_type'
import { fetchInFull } from './platform/fetch_in_full'
import { retrying } from './platform/online'
import { RequestAddresses } from './platform/request_addresses'
import { silenceLimitMs, timedFetch } from './platform/timed_fetch'

// Long enough for the slowest phone to start once the code is there.
const startTimeoutMs = 10_000
const retriedKey = 'ploo.start-retried'
// Asked only once a start has failed: nothing before the first paint needs it.
const ownScope = () => new URL('.', location.href).href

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
    const response = await timedFetch(`${ownScope()}?online`, { cache: 'no-store' })
    void response.body?.cancel()
    return response.ok
  } catch {
    return false
  }
}

// A worker's copy that cannot start would answer a plain reload with itself. Only
// this deploy's worker goes: another deploy on the origin may control this page.
// `started`: an app that starts meanwhile is left to run, and keeps its worker.
async function fetchCurrentVersion(started: () => boolean) {
  const workers = navigator.serviceWorker
  const all = workers ? await workers.getRegistrations().catch(() => []) : []
  if (started()) return
  const scope = ownScope()
  const own = all.filter((registration) => registration.scope === scope)
  await Promise.all(own.map((registration) => registration.unregister().catch(() => false)))
  if (!started()) location.reload()
}

const copyOf = (element: Element) => {
  const added = document.createElement(element.localName)
  for (const { name, value } of element.attributes) added.setAttribute(name, value)
  return added
}

let notice: HTMLElement | undefined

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

// Everything but the notice of a start that failed before waits for the first paint:
// that paint then waits for no more than reading this script.
function startAfterFirstPaint(deferred: HTMLTemplateElement, app: HTMLElement) {
  let failing = false
  const started = () => !app.hasAttribute('inert')
  const addresses = new RequestAddresses()
  // Where to ask for a script next: at first as the page names it, then at fresh addresses.
  const nextAddress = (entry: HTMLScriptElement) => addresses.next(entry.getAttribute('src') ?? '')

  // Tries as `retrying` does until one try succeeds or the app has started; answers
  // the way to try now. An attempt answers whether it worked.
  const keepTrying = (attempt: () => Promise<boolean>) =>
    retrying(async () => {
      if (started() || (await attempt()) || started()) return
      throw new Error('not started yet')
    }).tryNow

  // The code may arrive while the network is asked: a player may be in a round then.
  const reloadOnceAnswered = () => {
    say(says.reloading)
    const tryNow = keepTrying(async () => {
      const answered = await online()
      if (started()) return true
      if (!answered) say(says.retrying)
      else void fetchCurrentVersion(started)
      return answered
    })
    tryNow()
  }

  // The element whose load counts: one asked for again at a fresh address no longer does.
  let latest: HTMLScriptElement | undefined

  // `entry`: the script as the page names it; `address`: where this try asks for it;
  // `stalled`: what to do if it has neither loaded nor failed within the time limit.
  const add = (entry: HTMLScriptElement, address: string, stalled = () => failed(entry)) => {
    failing = false
    const script = copyOf(entry) as HTMLScriptElement
    script.setAttribute('src', address)
    latest = script
    let settled = false
    const waiting = () => !settled && latest === script && !started()
    const settles = (then: () => void) => () => {
      if (waiting()) then()
      settled = true
    }
    script.addEventListener(
      'error',
      settles(() => failed(entry)),
    )
    script.addEventListener(
      'load',
      settles(() => setTimeout(() => started() || failed(), startTimeoutMs)),
    )
    setTimeout(() => waiting() && stalled(), silenceLimitMs)
    document.head.appendChild(script)
    return waiting
  }

  // A copy from a fresh address would start the app, but the code that the app loads later
  // (the games, the progress view) names it at the page's own address, and would wait behind
  // a request still stuck there, or run beside a second app. While the first request is
  // stuck, once a session, the page is fetched afresh instead, and its requests with it.
  const startFrom = (entry: HTMLScriptElement, address: string, stuck: () => boolean) => {
    if (started()) return
    if (!stuck() || retried() || !marked()) return void add(entry, address)
    say(says.reloading)
    void fetchCurrentVersion(started)
  }

  // Some browsers keep a failed module load failed for the page's life, and make
  // a request wait behind one for the same address still in flight: a later try
  // asks at a fresh address, fetched in full under the time limit, so that the
  // element then finds it in the cache. `stuck`: whether the page's first request
  // for it is still waiting. Answers whether the code was fetched.
  const fetchAndAdd = (entry: HTMLScriptElement, stuck = () => false) => {
    const address = nextAddress(entry)
    return fetchInFull(address).then(
      () => {
        startFrom(entry, address, stuck)
        return true
      },
      () => false,
    )
  }

  const loadAgain = (entry: HTMLScriptElement) => {
    const tryNow = keepTrying(() => fetchAndAdd(entry))
    say(says.retrying, tryNow)
  }

  const failed = (entry?: HTMLScriptElement) => {
    if (failing || started()) return
    failing = true
    if (!retried() && marked()) return reloadOnceAnswered()
    if (entry) return loadAgain(entry)
    say(says.failed, reloadOnceAnswered)
  }

  // The element is added at once, so that its one request is the only one: on a
  // host that asks for every file afresh, a fetch before it would cost it a
  // revalidation. It tells of no progress, so one still waiting after the time
  // limit may be slow or hung: a copy fetched in full at a fresh address tells
  // which. If it arrives, it starts the app, or the page is fetched afresh (see
  // `startFrom`); if it goes silent too, the start has failed. A later copy, fetched
  // in full first, comes from the cache: still waiting after the limit, it has failed.
  const addFirst = (entry: HTMLScriptElement) => {
    const waiting = add(entry, nextAddress(entry), () => {
      void fetchAndAdd(entry, waiting).then((fetched) => fetched || !waiting() || failed(entry))
    })
  }

  const start = () => {
    for (const element of deferred.content.children) {
      const added = copyOf(element)
      if (added instanceof HTMLScriptElement) addFirst(added)
      else document.head.appendChild(added)
    }
  }

  // The app cannot take over before `start` has added its code.
  new MutationObserver((_, observer) => {
    if (!started()) return
    observer.disconnect()
    notice?.remove()
    stored((storage) => storage.removeItem(retriedKey), undefined)
  }).observe(app, { attributes: true, attributeFilter: ['inert'] })
  start()
}

const deferred = document.getElementById('deferred-start')
const app = document.getElementById('app')
if (deferred instanceof HTMLTemplateElement && app) {
  // A start that failed before in this session says so from the first paint until the
  // app takes over. The reload that follows one is no fresh visit, which leaves the
  // storage unread: reading it holds up the paint.
  if (navigationType() !== 'navigate' && retried(false)) say(says.reloading)
  afterFirstPaint(() => startAfterFirstPaint(deferred, app))
}
