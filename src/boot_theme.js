// Paints the stored background before anything else, so a dark start never flashes white.
// It reads the entry the app's preferences store keeps the choice in; the build writes in
// its storage key and the entry of a dark choice, as the store writes them.
/* global STORED_DARK_KEY, STORED_DARK_ENTRY */
;(function (key, darkEntry) {
  try {
    var entry = JSON.parse(localStorage.getItem(key) || 'null')
    var dark =
      entry &&
      Object.keys(darkEntry).every(function (field) {
        return entry[field] === darkEntry[field]
      })
    if (dark) {
      document.documentElement.style.background = '#000000'
      document.querySelector('meta[name="theme-color"]').content = '#000000'
      // Light status text over the page; a white start keeps iOS's dark text on its own bar.
      document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]').content =
        'black-translucent'
    }
  } catch {
    // Storage refused or damaged: the app starts white.
  }
})(STORED_DARK_KEY, STORED_DARK_ENTRY)
