// Adds what the first screen does not need (the app's code, the web manifest)
// once that screen is on show, so that nothing competes with its first paint.
// The build leaves them in a template of the page: this script names no file,
// so its bytes, and the hash the policy pins it by, stay the same between builds.
//
// If the code cannot load, or loads but never takes the screen over, the page
// says so and fetches the current version by itself, once a session: a start
// that keeps failing ends on the notice, never in a loop of reloads.
;(function () {
  var deferred = document.getElementById('deferred-start')
  var app = document.getElementById('app')
  if (!deferred || !app) return
  // Long enough for the slowest phone to start once the code is there.
  var startTimeout = 10000
  var retriedKey = 'ploo.start-retried'
  var notice

  var started = function () {
    return !app.hasAttribute('inert')
  }

  var retried = function () {
    try {
      return sessionStorage.getItem(retriedKey) !== null
    } catch {
      // Without a mark to stop it, an automatic retry could loop.
      return true
    }
  }

  var say = function (text, action) {
    notice = notice || document.body.appendChild(document.createElement('div'))
    notice.className = 'start-failure'
    notice.setAttribute('role', 'alert')
    notice.textContent = text
    if (!action) return
    var button = notice.appendChild(document.createElement('button'))
    button.type = 'button'
    button.textContent = 'Try again'
    button.addEventListener('click', action)
  }

  // A worker's copy that cannot start would answer a plain reload with itself.
  var fetchCurrentVersion = function () {
    var workers = navigator.serviceWorker
    var left = workers && workers.controller ? workers.getRegistration() : Promise.resolve()
    left
      .then(function (registration) {
        return registration && registration.unregister()
      })
      .catch(function () {})
      .then(function () {
        location.reload()
      })
  }

  var retry = function () {
    sessionStorage.setItem(retriedKey, '1')
    say('Ploo! could not start. Loading the current version…')
    fetchCurrentVersion()
  }

  var failed = function () {
    if (notice || started()) return
    if (retried()) return say('Ploo! could not start.', fetchCurrentVersion)
    if (navigator.onLine !== false) return retry()
    say('Ploo! could not start. It tries again once you are online.')
    addEventListener('online', retry, { once: true })
  }

  var watch = function (script) {
    script.addEventListener('error', failed)
    script.addEventListener('load', function () {
      setTimeout(function () {
        if (!started()) return failed()
        try {
          sessionStorage.removeItem(retriedKey)
        } catch {
          // Nothing was marked.
        }
      }, startTimeout)
    })
  }

  var start = function () {
    Array.prototype.forEach.call(deferred.content.children, function (element) {
      var added = document.createElement(element.localName)
      Array.prototype.forEach.call(element.attributes, function (attribute) {
        added.setAttribute(attribute.name, attribute.value)
      })
      if (element.localName === 'script') watch(added)
      document.head.appendChild(added)
    })
  }

  var observable = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
  if (!observable || observable.indexOf('paint') < 0) return setTimeout(start)
  // The paint entry arrives once the frame is on screen, not merely drawn. A
  // page opened in the background starts when it is first shown.
  new PerformanceObserver(function (_, observer) {
    observer.disconnect()
    start()
  }).observe({ type: 'paint', buffered: true })
})()
