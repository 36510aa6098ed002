// Adds what the first screen does not need (the app's code, the web manifest)
// once that screen is on show, so that nothing competes with its first paint.
// The build calls it with the elements it took out of the page.
/* exported startAfterFirstPaint */
function startAfterFirstPaint(elements) {
  var start = function () {
    elements.forEach(function (element) {
      var added = document.createElement(element.name)
      Object.keys(element.attributes).forEach(function (name) {
        added.setAttribute(name, element.attributes[name])
      })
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
}
