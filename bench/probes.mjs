// Code that runs inside the measured page. Each function is sent to the page
// as its source text, so it uses nothing from this module's scope.

/**
 * Calls back with the time of the animation frame that paints a DOM change
 * just made. A change made inside a frame's callbacks (as a render batched
 * into requestAnimationFrame is) shows in that same frame; any other change
 * shows in the next one. A message posted from the frame's first callback
 * arrives only after that frame is drawn, which ends the inside.
 */
export function installFrameClock() {
  let frameStartedAt = 0
  let insideFrame = false
  const frameDrawn = new MessageChannel()
  frameDrawn.port1.onmessage = () => (insideFrame = false)
  const tick = () => {
    frameStartedAt = performance.now()
    insideFrame = true
    frameDrawn.port2.postMessage(null)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  window.benchWhenShown = (callback) => {
    if (insideFrame) callback(frameStartedAt)
    else requestAnimationFrame(() => callback(performance.now()))
  }
}

/**
 * Times each press from its pointer-down to the frame that first shows the
 * pushed picture, and keeps the Event Timing entries of slow pointer-downs.
 * Needs the frame clock.
 */
export function installPressProbe() {
  /** @type {PressProbe} */
  const probe = { downs: [], shown: [], slowDowns: [], pushed: false }
  window.benchPress = probe
  // From the input's own time: a listener runs a little after it.
  addEventListener('pointerdown', (event) => probe.downs.push(event.timeStamp), { capture: true })
  const pushedPicture = /\/(pushed|tapPushed)\.png$/
  new MutationObserver(() => {
    const picture = document.querySelector('.game-button img')
    const pushed = pushedPicture.test(picture instanceof HTMLImageElement ? picture.src : '')
    if (pushed && !probe.pushed) window.benchWhenShown((at) => probe.shown.push(at))
    probe.pushed = pushed
  }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['src'] })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'pointerdown') probe.slowDowns.push(entry.duration)
  }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16 }))
}

/**
 * Notes when each new value of the main text (the running time or the tap
 * count) reaches the screen, when fingers go down and up, and what PREV
 * shows. Needs the frame clock.
 */
export function installClockProbe() {
  /** @type {ClockProbe} */
  const probe = { downs: [], ups: [], shown: [], previous: null }
  window.benchClock = probe
  // The input's own time, as the app counts from: a listener runs a little after it.
  addEventListener('pointerdown', (event) => probe.downs.push(event.timeStamp), { capture: true })
  addEventListener('pointerup', (event) => probe.ups.push(event.timeStamp), { capture: true })
  const readPrevious = () =>
    [...document.querySelectorAll('.result')].find(
      (result) => result.firstElementChild?.textContent === 'PREV',
    )?.lastElementChild?.textContent ?? null
  /** @type {string | null | undefined} */
  let last
  const note = () => {
    probe.previous = readPrevious()
    const text = document.querySelector('.current > :last-child')?.textContent
    if (text === last) return
    last = text
    window.benchWhenShown((at) => probe.shown.push({ text, at }))
  }
  note()
  new MutationObserver(note).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  })
}

/**
 * Keeps the timers the page still has pending, with where each was started;
 * installed before the page's own scripts so none escapes it.
 */
export function installTimerProbe() {
  /** @type {Map<number, PendingTimer>} */
  const live = new Map()
  const original = { setTimeout, setInterval, clearTimeout, clearInterval }
  /**
   * @typedef {(handler: TimerHandler, delay?: number, ...args: unknown[]) => number} Start
   * @param {PendingTimer['kind']} kind
   * @param {Start} start
   * @returns {Start}
   */
  const track = (kind, start) =>
    function (callback, delay, ...args) {
      if (typeof callback !== 'function') return start(callback, delay, ...args)
      const origin = (new Error().stack ?? '').split('\n').slice(2).join('\n')
      const id = start(
        (/** @type {unknown[]} */ ...callbackArgs) => {
          if (kind === 'timeout') live.delete(id)
          callback(...callbackArgs)
        },
        delay,
        ...args,
      )
      live.set(id, { kind, delay, origin })
      return id
    }
  /** @param {(id: number) => void} clear */
  const forget = (clear) => (/** @type {number} */ id) => {
    live.delete(id)
    clear(id)
  }
  window.setTimeout = /** @type {typeof setTimeout} */ (track('timeout', original.setTimeout))
  window.setInterval = /** @type {typeof setInterval} */ (track('interval', original.setInterval))
  window.clearTimeout = /** @type {typeof clearTimeout} */ (forget(original.clearTimeout))
  window.clearInterval = /** @type {typeof clearInterval} */ (forget(original.clearInterval))
  window.benchPendingTimers = () => [...live.values()]
}

/**
 * Keeps the start-up's paints and long tasks from the very beginning, as the
 * page reports them: installed before the page's own scripts.
 */
export function installStartupProbe() {
  /** @type {StartupProbe} */
  const probe = { firstContentfulPaint: null, largestPaints: [], longTasks: [] }
  window.benchStartup = probe
  const describe = (/** @type {Element | null} */ element) =>
    element ? [element.localName, ...element.classList].join('.') : '(removed)'
  /**
   * @template {PerformanceEntry} Entry
   * @param {string} type
   * @param {(entry: Entry) => void} note
   */
  const observe = (type, note) =>
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => note(/** @type {Entry} */ (entry))),
    ).observe({
      type,
      buffered: true,
    })
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') probe.firstContentfulPaint = entry.startTime
  })
  observe('largest-contentful-paint', (/** @type {LargestContentfulPaint} */ entry) =>
    probe.largestPaints.push({
      at: entry.renderTime || entry.startTime,
      element: describe(entry.element),
      text: entry.element?.textContent ?? '',
    }),
  )
  observe('longtask', (entry) => probe.longTasks.push(entry.duration))
}

/**
 * Notes when the app takes its prerendered screen over, when a finger first
 * goes down, and the frame that first shows a page pushed over home (the
 * screen's one layer gets a second). Needs the frame clock.
 */
export function installTakeOverProbe() {
  /** @type {TakeOverProbe} */
  const probe = { tookOverAt: null, firstDownAt: null, pushedShownAt: null }
  window.benchTakeOver = probe
  addEventListener('pointerdown', () => (probe.firstDownAt ??= performance.now()), {
    capture: true,
  })
  let pushed = false
  new MutationObserver(() => {
    const app = document.getElementById('app')
    if (probe.tookOverAt === null && app && !app.hasAttribute('inert'))
      probe.tookOverAt = performance.now()
    if (pushed || document.querySelectorAll('.route').length < 2) return
    pushed = true
    window.benchWhenShown((at) => (probe.pushedShownAt = at))
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['inert'] })
}

/** Resolves once the app has taken its prerendered screen over (at once for a static page). */
export async function startedUp() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  while (document.querySelector('#app[inert]')) await frame()
}

/** Resolves once the fonts in use are in and two more frames were drawn with them. */
export async function settleAfterFonts() {
  await document.fonts.ready
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  await frame()
  await frame()
}

/** Resolves once the page's service worker has precached and is active. */
export async function serviceWorkerActivated() {
  const worker = /** @type {ServiceWorker} */ ((await navigator.serviceWorker.ready).active)
  if (worker.state === 'activated') return
  /** @type {Promise<void>} */
  const activated = new Promise((resolve) =>
    worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
  )
  await activated
}
