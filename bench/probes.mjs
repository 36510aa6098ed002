// Code that runs inside the measured page. Each function is sent to the page
// as its source text, so it uses nothing from this module's scope.

/**
 * Times each press from its pointer-down to the animation frame that first
 * shows the pushed picture, and keeps the Event Timing entries of slow
 * pointer-downs.
 */
export function installPressProbe() {
  const probe = { downs: [], shown: [], slowDowns: [], pushed: false }
  window.benchPress = probe
  addEventListener('pointerdown', () => probe.downs.push(performance.now()), { capture: true })
  const pushedPicture = /\/(pushed|tapPushed)\.png$/
  new MutationObserver(() => {
    const pushed = pushedPicture.test(document.querySelector('.game-button img')?.src ?? '')
    if (pushed && !probe.pushed) requestAnimationFrame(() => probe.shown.push(performance.now()))
    probe.pushed = pushed
  }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['src'] })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'pointerdown') probe.slowDowns.push(entry.duration)
  }).observe({ type: 'event', durationThreshold: 16 })
}

/**
 * Notes when each new value of the main text (the running time or the tap
 * count) reaches the screen, and when fingers go down and up.
 */
export function installClockProbe() {
  const probe = { downs: [], ups: [], shown: [] }
  window.benchClock = probe
  addEventListener('pointerdown', () => probe.downs.push(performance.now()), { capture: true })
  addEventListener('pointerup', () => probe.ups.push(performance.now()), { capture: true })
  let last
  new MutationObserver(() => {
    const text = document.querySelector('.current > :last-child')?.textContent
    if (text === last) return
    last = text
    requestAnimationFrame(() => probe.shown.push({ text, at: performance.now() }))
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
}

/** The value under PREV, or null while there is none. */
export function readPrevious() {
  const result = [...document.querySelectorAll('.result')].find(
    (element) => element.firstElementChild?.textContent === 'PREV',
  )
  return result?.lastElementChild?.textContent ?? null
}

/**
 * Keeps the timers the page still has pending, with where each was started;
 * installed before the page's own scripts so none escapes it.
 */
export function installTimerProbe() {
  const live = new Map()
  const original = { setTimeout, setInterval, clearTimeout, clearInterval }
  const track = (kind, start) =>
    function (callback, delay, ...args) {
      if (typeof callback !== 'function') return start(callback, delay, ...args)
      const origin = new Error().stack.split('\n').slice(2).join('\n')
      const id = start(
        (...callbackArgs) => {
          if (kind === 'timeout') live.delete(id)
          callback(...callbackArgs)
        },
        delay,
        ...args,
      )
      live.set(id, { kind, delay, origin })
      return id
    }
  const forget = (clear) => (id) => {
    live.delete(id)
    clear(id)
  }
  window.setTimeout = track('timeout', original.setTimeout)
  window.setInterval = track('interval', original.setInterval)
  window.clearTimeout = forget(original.clearTimeout)
  window.clearInterval = forget(original.clearInterval)
  window.benchPendingTimers = () => [...live.values()]
}

/** The latest largest-contentful-paint entry, once the page has one. */
export function readLargestContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().at(-1)
      resolve({ at: entry.renderTime || entry.startTime, text: entry.element?.textContent ?? '' })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/** Resolves once the fonts in use are in and two more frames were drawn with them. */
export async function settleAfterFonts() {
  await document.fonts.ready
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  await frame()
  await frame()
}
