/** @vitest-environment jsdom */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPreferences } from '../../src/platform/preferences'
import { storageKey } from '../../src/platform/storage_format'
import { ResultsRepository } from '../../src/repository/results'
import { bootScript } from './inline_boot_script'
import { compiledScript } from './compiled_script'

let script = ''
// Compiled once, since the text stays the same for every case; startPage runs it anew each time.
beforeAll(async () => {
  script = await compiledScript(bootScript)
})

/** Runs the dark-start script as the page would, over the page's own colours. */
function startPage(): { background: string; themeColor?: string; statusBar?: string } {
  // The document is shared by all the cases, so a black background from one would otherwise leak
  // into the next.
  document.documentElement.removeAttribute('style')
  document.head.innerHTML =
    '<meta name="theme-color" content="#ffffff">' +
    '<meta name="apple-mobile-web-app-status-bar-style" content="default">'
  // Code made this way runs in the global scope, where document and localStorage are jsdom's.
  new Function(script)()
  const meta = (name: string) =>
    document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content
  return {
    background: document.documentElement.style.background,
    themeColor: meta('theme-color'),
    statusBar: meta('apple-mobile-web-app-status-bar-style'),
  }
}

/**
 * Exactly what startPage sets up, so a white start means the script changed none of the three.
 */
const whiteStart = { background: '', themeColor: '#ffffff', statusBar: 'default' }
const blackStart = {
  background: 'rgb(0, 0, 0)',
  themeColor: '#000000',
  statusBar: 'black-translucent',
}

beforeEach(() => localStorage.clear())

describe('the dark-start script', () => {
  it.each([
    ['dark', blackStart],
    ['light', whiteStart],
  ])('starts as the store keeps the choice %s', async (mode, start) => {
    // Written through the app's own store and repository, so the script has to agree with their
    // real key and format.
    const store = createPreferences({ storage: () => localStorage })
    await new ResultsRepository(store).setMode(mode)
    expect(startPage()).toEqual(start)
  })

  it.each([
    ['nothing stored', undefined],
    ['a damaged entry', '{oops'],
    ['another kind', '{"kind":"text","value":true}'],
    ['cut-off JSON', '{"kind":"flag","va'],
    ['JSON that is no entry', 'true'],
    ['a flag that is no flag', '{"kind":"flag","value":"true"}'],
    ['a well-formed value of another kind', '{"kind":"text","value":"dark"}'],
  ])('starts white with %s', (_case, raw) => {
    // Goes round the store to plant text as it stands; undefined leaves the storage as empty as
    // beforeEach made it.
    if (raw !== undefined) localStorage.setItem(storageKey('dark'), raw)
    expect(startPage()).toEqual(whiteStart)
  })
})
