// Taps on the prerendered info screen while the app's code is still on its way.
// Each shows its ripple at once; once the app has taken the screen over (its
// root is no longer inert) each is handed to its control as a click, in order,
// one task apart so the screen has drawn what the one before did. A control
// covered by then (a game opened by an earlier tap) refuses its click. A finger
// that lifts after the take-over is handed over the same way, and the click the
// browser makes of it is kept from acting a second time.
;(function () {
  var root = document.getElementById('app')
  if (!root || !root.hasAttribute('inert')) return
  var listened = ['pointerdown', 'pointerup', 'pointercancel', 'click']
  var pressed = new Map()
  var taps = []
  var takenOver = false
  var handing = false
  var swallowClick = false

  function isInside(element, x, y) {
    var box = element.getBoundingClientRect()
    return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
  }

  function controlAt(x, y) {
    var controls = root.querySelectorAll('button')
    for (var i = 0; i < controls.length; i++) if (isInside(controls[i], x, y)) return controls[i]
    return null
  }

  // The same splash the app's ripple draws, in the ripple's own place in the control.
  function spread(control, x, y) {
    var ripple = control.querySelector('.ink-ripple')
    if (!ripple) return null
    var box = ripple.getBoundingClientRect()
    var centered = ripple.classList.contains('centered')
    var inkX = centered ? box.width / 2 : x - box.left
    var inkY = centered ? box.height / 2 : y - box.top
    var radius = Math.hypot(Math.max(inkX, box.width - inkX), Math.max(inkY, box.height - inkY))
    var ink = document.createElement('span')
    ink.className = 'ink'
    ink.style.left = inkX - radius + 'px'
    ink.style.top = inkY - radius + 'px'
    ink.style.width = ink.style.height = radius * 2 + 'px'
    ink.addEventListener('animationend', function (event) {
      if (event.animationName === 'ink-fade') ink.remove()
    })
    ripple.appendChild(ink)
    return ink
  }

  function handOver() {
    var control = taps.shift()
    handing = control !== undefined
    if (!handing) return stopWhenDone()
    control.click()
    setTimeout(handOver)
  }

  function stopWhenDone() {
    if (!takenOver || handing || swallowClick || pressed.size > 0) return
    listened.forEach(function (type) {
      document.removeEventListener(type, onInput, true)
    })
  }

  function onInput(event) {
    if (event.type === 'click') return onClick(event)
    if (event.type === 'pointerdown') return onDown(event)
    var press = pressed.get(event.pointerId)
    if (!press) return
    pressed.delete(event.pointerId)
    if (press.ink) press.ink.className = 'ink fading'
    if (event.type === 'pointerup' && isInside(press.control, event.clientX, event.clientY))
      taps.push(press.control)
    swallowClick = takenOver
    if (takenOver && !handing) handOver()
  }

  function onDown(event) {
    // From the take-over on, the app hears new presses itself.
    swallowClick = false
    if (takenOver) return stopWhenDone()
    // Only the main button of a mouse.
    var control = event.button === 0 && controlAt(event.clientX, event.clientY)
    if (!control) return
    pressed.set(event.pointerId, {
      control: control,
      ink: spread(control, event.clientX, event.clientY),
    })
  }

  // A handed-over click counts no clicks (detail 0); the browser's own of a pointer one or more.
  function onClick(event) {
    if (!swallowClick || event.detail === 0) return
    swallowClick = false
    event.preventDefault()
    event.stopPropagation()
    stopWhenDone()
  }

  listened.forEach(function (type) {
    document.addEventListener(type, onInput, true)
  })
  new MutationObserver(function (_, observer) {
    if (root.hasAttribute('inert')) return
    observer.disconnect()
    takenOver = true
    setTimeout(handOver)
  }).observe(root, { attributes: true, attributeFilter: ['inert'] })
})()
