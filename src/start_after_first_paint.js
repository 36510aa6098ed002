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
  // A request that has sent nothing for this long (no answer yet, or no bytes
  // since the last ones) is taken as hung. Slow mobile networks answer in a
  // few seconds; one that is still sending is never cut short.
  var silenceLimit = 12000
  // Long enough for the slowest phone to start once the code is there.
  var startTimeout = 10000
  // How often a start that found no network asks again, besides the online event.
  var offlineRetry = 30000
  var retriedKey = 'ploo.start-retried'
  var ownScope = new URL('.', location.href).href
  var notice
  var waitingForNetwork = false

  var started = function () {
    return !app.hasAttribute('inert')
  }

  // Storage may refuse any call (a full quota, some private modes).
  var stored = function (act, refused) {
    try {
      return act(sessionStorage)
    } catch {
      return refused
    }
  }

  // Without a mark to stop it, an automatic retry could loop.
  var retried = function () {
    return stored(function (storage) {
      return storage.getItem(retriedKey) !== null
    }, true)
  }

  var marked = function () {
    return stored(function (storage) {
      storage.setItem(retriedKey, '1')
      return true
    }, false)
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

  // Fetches the whole response; fails once nothing has arrived for the silence limit.
  var fetchHeard = function (url, cache) {
    var controller = new AbortController()
    var timer
    var heard = function () {
      clearTimeout(timer)
      timer = setTimeout(function () {
        controller.abort()
      }, silenceLimit)
    }
    heard()
    return fetch(url, { signal: controller.signal, cache: cache })
      .then(function (response) {
        if (!response.ok) throw new Error(url + ' answered ' + response.status)
        var reader = response.body.getReader()
        var read = function () {
          return reader.read().then(function (part) {
            heard()
            return part.done || read()
          })
        }
        return read()
      })
      .finally(function () {
        clearTimeout(timer)
      })
  }

  // An answer from the network itself: a worker's copy or navigator.onLine says nothing of it.
  // The query keeps the page's request past the worker, which answers only the plain address.
  var online = function () {
    return fetchHeard(ownScope + '?online', 'no-store').then(
      function () {
        return true
      },
      function () {
        return false
      },
    )
  }

  // A worker's copy that cannot start would answer a plain reload with itself. Only
  // this deploy's worker goes: another deploy on the origin may control this page.
  var fetchCurrentVersion = function () {
    var workers = navigator.serviceWorker
    var registrations = workers ? workers.getRegistrations() : Promise.resolve([])
    registrations
      .then(function (all) {
        return Promise.all(
          all
            .filter(function (registration) {
              return registration.scope === ownScope
            })
            .map(function (registration) {
              return registration.unregister()
            }),
        )
      })
      .catch(function () {})
      .then(function () {
        location.reload()
      })
  }

  var recover = function () {
    waitingForNetwork = false
    say('Ploo! could not start. Loading the current version…')
    online().then(function (answered) {
      // The code may have arrived while the network was asked: a player may be in a round.
      if (started()) return notice.remove()
      if (answered) return fetchCurrentVersion()
      say('Ploo! could not start. It tries again once you are online.')
      waitForNetwork()
    })
  }

  var waitForNetwork = function () {
    waitingForNetwork = true
    var again = function () {
      removeEventListener('online', again)
      clearTimeout(timer)
      if (waitingForNetwork) recover()
    }
    var timer = setTimeout(again, offlineRetry)
    addEventListener('online', again)
  }

  var failed = function () {
    if (notice || started()) return
    if (retried() || !marked()) return say('Ploo! could not start.', recover)
    recover()
  }

  var watch = function (script) {
    var settled = false
    script.addEventListener('error', function () {
      settled = true
      failed()
    })
    script.addEventListener('load', function () {
      settled = true
      setTimeout(function () {
        if (!started()) return failed()
        stored(function (storage) {
          storage.removeItem(retriedKey)
        })
      }, startTimeout)
    })
    // Fetched in full already, the code comes from the cache or the worker.
    setTimeout(function () {
      if (!settled) failed()
    }, silenceLimit)
  }

  var copyOf = function (element) {
    var added = document.createElement(element.localName)
    Array.prototype.forEach.call(element.attributes, function (attribute) {
      added.setAttribute(attribute.name, attribute.value)
    })
    return added
  }

  // The code is fetched first, where a time limit can tell a hung request from a slow one:
  // the script element itself tells of neither.
  var addScript = function (script) {
    fetchHeard(script.src, 'default').then(function () {
      watch(script)
      document.head.appendChild(script)
    }, failed)
  }

  var start = function () {
    Array.prototype.forEach.call(deferred.content.children, function (element) {
      var added = copyOf(element)
      if (element.localName === 'script') addScript(added)
      else document.head.appendChild(added)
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
