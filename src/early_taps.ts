import { afterFirstPaint } from './platform/after_first_paint'

// Taps on the prerendered info screen while the app's code is still on its way.
// Each shows its ripple at once; once the app has taken the screen over (its
// root is no longer inert) each is handed to its control as a click, in order,
// one task apart so the screen has drawn what the one before did. A control
// covered by then (a game opened by an earlier tap) refuses its click. A finger
// that lifts after the take-over is handed over the same way, and the click the
// browser makes of it is kept from acting a second time.

interface Press {
  control: HTMLButtonElement
  ink: HTMLElement | null
}

const listened = ['pointerdown', 'pointerup', 'pointercancel', 'click'] as const

function isInside(element: Element, x: number, y: number) {
  const box = element.getBoundingClientRect()
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
}

// The same splash the app's ripple draws, in the ripple's own place in the control.
function spread(control: HTMLElement, x: number, y: number): HTMLElement | null {
  const ripple = control.querySelector('.ink-ripple')
  if (!ripple) return null
  const box = ripple.getBoundingClientRect()
  const centered = ripple.classList.contains('centered')
  const inkX = centered ? box.width / 2 : x - box.left
  const inkY = centered ? box.height / 2 : y - box.top
  const radius = Math.hypot(Math.max(inkX, box.width - inkX), Math.max(inkY, box.height - inkY))
  const ink = document.createElement('span')
  ink.className = 'ink'
  ink.style.left = `${inkX - radius}px`
  ink.style.top = `${inkY - radius}px`
  ink.style.width = ink.style.height = `${radius * 2}px`
  ink.addEventListener('animationend', (event) => {
    if (event.animationName === 'ink-fade') ink.remove()
  })
  ripple.appendChild(ink)
  return ink
}

function keepEarlyTaps(root: HTMLElement) {
  const pressed = new Map<number, Press>()
  const taps: HTMLButtonElement[] = []
  let takenOver = false
  let handing = false
  let swallowClick = false

  const controlAt = (x: number, y: number) =>
    [...root.querySelectorAll('button')].find((control) => isInside(control, x, y))

  function handOver() {
    const control = taps.shift()
    handing = control !== undefined
    if (!control) return stopWhenDone()
    control.click()
    setTimeout(handOver)
  }

  function stopWhenDone() {
    if (!takenOver || handing || swallowClick || pressed.size > 0) return
    for (const type of listened) document.removeEventListener(type, onInput, true)
  }

  // Chromium's clicks are pointer events too: told apart by their type.
  function onInput(event: Event) {
    if (event.type === 'click') return onClick(event as MouseEvent)
    if (event.type === 'pointerdown') return onDown(event as PointerEvent)
    onUp(event as PointerEvent)
  }

  function onUp(event: PointerEvent) {
    const press = pressed.get(event.pointerId)
    if (!press) return
    pressed.delete(event.pointerId)
    if (press.ink) press.ink.className = 'ink fading'
    if (event.type === 'pointerup' && isInside(press.control, event.clientX, event.clientY))
      taps.push(press.control)
    swallowClick = takenOver
    if (takenOver && !handing) handOver()
  }

  function onDown(event: PointerEvent) {
    // From the take-over on, the app hears new presses itself.
    swallowClick = false
    if (takenOver) return stopWhenDone()
    // Only the main button of a mouse.
    const control = event.button === 0 && controlAt(event.clientX, event.clientY)
    if (!control) return
    pressed.set(event.pointerId, {
      control,
      ink: spread(control, event.clientX, event.clientY),
    })
  }

  // A handed-over click counts no clicks (detail 0); the browser's own of a pointer one or more.
  function onClick(event: MouseEvent) {
    if (!swallowClick || event.detail === 0) return
    swallowClick = false
    event.preventDefault()
    event.stopPropagation()
    stopWhenDone()
  }

  for (const type of listened) document.addEventListener(type, onInput, true)
  new MutationObserver((_, observer) => {
    if (root.hasAttribute('inert')) return
    observer.disconnect()
    takenOver = true
    setTimeout(handOver)
  }).observe(root, { attributes: true, attributeFilter: ['inert'] })
}

// Nobody taps a screen before seeing it: the taps are heard from its first paint on,
// and that paint waits for none of this.
afterFirstPaint(() => {
  const root = document.getElementById('app')
  if (root?.hasAttribute('inert')) keepEarlyTaps(root)
})
