// Paints the stored background before anything else, so a dark start never flashes white.
// It reads the same entry as the app's preferences store ("ploo.dark", a JSON flag).
;(function () {
  try {
    var entry = JSON.parse(localStorage.getItem('ploo.dark') || 'null')
    if (entry && entry.kind === 'flag' && entry.value === true) {
      document.documentElement.style.background = '#000000'
      document.querySelector('meta[name="theme-color"]').content = '#000000'
      // Light status text over the page; a white start keeps iOS's dark text on its own bar.
      document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]').content =
        'black-translucent'
    }
  } catch {
    // Storage refused or damaged: the app starts white.
  }
})()
