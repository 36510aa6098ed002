// Paints the stored background before anything else, so a dark start never flashes white.
// It reads the entry the app's preferences store keeps the choice in: dark is the very
// entry the store writes for that choice.
import { encodeEntry, storageKey } from './platform/storage_format'

const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)

try {
  if (localStorage.getItem(storageKey('dark')) === encodeEntry({ kind: 'flag', value: true })) {
    document.documentElement.style.background = '#000000'
    const themeColor = meta('theme-color')
    if (themeColor) themeColor.content = '#000000'
    // Light status text over the page; a white start keeps iOS's dark text on its own bar.
    const statusBar = meta('apple-mobile-web-app-status-bar-style')
    if (statusBar) statusBar.content = 'black-translucent'
  }
} catch {
  // Storage refused: the app starts white.
}
