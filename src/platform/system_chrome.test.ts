/** @vitest-environment jsdom */
import { describe, expect, it, vi } from 'vitest'
import { setPreferredOrientations, setSystemBarStyle } from './system_chrome'

/**
 * The top byte is the opacity: `0xff000000 >>> 24` is 255, while `0x00ffffff >>> 24` is 0 and
 * counts as transparent whatever the other bytes hold.
 */
const opaqueBlack = 0xff000000
const opaqueWhite = 0xffffffff
const transparent = 0x00000000

/**
 * A new document per test keeps one test's meta elements out of the next.
 */
const freshDocument = () => document.implementation.createHTMLDocument('')
/**
 * `undefined` means the meta does not exist, which the rows without an iOS style rely on.
 */
const metaContent = (doc: Document, name: string) =>
  doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content

describe('setSystemBarStyle', () => {
  it('adds a theme-color meta with the navigation bar colour when there is none', () => {
    const doc = freshDocument()
    setSystemBarStyle({ navigationBarColor: opaqueBlack, statusBarColor: opaqueBlack }, doc)
    expect(metaContent(doc, 'theme-color')).toBe('#000000')
  })

  it('rewrites the existing theme-color meta rather than adding a second', () => {
    const doc = freshDocument()
    doc.head.innerHTML = '<meta name="theme-color" content="#e50606">'
    setSystemBarStyle({ navigationBarColor: opaqueWhite, statusBarColor: opaqueWhite }, doc)
    // Selecting all matches shows up a duplicate, which a single `querySelector` would hide.
    const metas = doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')
    expect([...metas].map((meta) => meta.content)).toEqual(['#ffffff'])
  })

  // With no icon brightness given, only an opacity of exactly 0 writes the iOS meta: `0x80000000
  // >>> 24` is 128, so the half-transparent bar leaves it out, as the opaque one does.
  it.each([
    { status: 'transparent black', statusBarColor: transparent, iosStyle: 'black-translucent' },
    { status: 'transparent white', statusBarColor: 0x00ffffff, iosStyle: 'black-translucent' },
    { status: 'half-transparent black', statusBarColor: 0x80000000, iosStyle: undefined },
    { status: 'opaque black', statusBarColor: opaqueBlack, iosStyle: undefined },
  ])('gives iOS the status bar style $iosStyle for a $status status bar', (bars) => {
    const doc = freshDocument()
    setSystemBarStyle({ navigationBarColor: opaqueBlack, statusBarColor: bars.statusBarColor }, doc)
    expect(metaContent(doc, 'apple-mobile-web-app-status-bar-style')).toBe(bars.iosStyle)
  })

  // Dark icons are checked before the bar's opacity, so they give `default` even though the bar is
  // transparent; light ones fall through to the opacity test.
  it.each([
    { icons: 'dark', iosStyle: 'default' },
    { icons: 'light', iosStyle: 'black-translucent' },
  ] as const)(
    'gives iOS the status bar style $iosStyle for $icons icons over a transparent bar',
    ({ icons, iosStyle }) => {
      const doc = freshDocument()
      // The meta already exists with another value, so both rows also cover overwriting it.
      doc.head.innerHTML = '<meta name="apple-mobile-web-app-status-bar-style" content="x">'
      setSystemBarStyle(
        {
          navigationBarColor: opaqueWhite,
          statusBarColor: transparent,
          statusBarIconBrightness: icons,
        },
        doc,
      )
      expect(metaContent(doc, 'apple-mobile-web-app-status-bar-style')).toBe(iosStyle)
    },
  )
})

describe('setPreferredOrientations', () => {
  it.each([
    { outcome: 'refuses', lock: () => Promise.reject(new DOMException('', 'NotSupportedError')) },
    { outcome: 'grants', lock: () => Promise.resolve() },
  ])('asks for portrait and completes when the browser $outcome the lock', async ({ lock }) => {
    const orientation = { lock: vi.fn(lock) }
    // A rejected lock is caught inside, so both rows resolve to `undefined`.
    await expect(setPreferredOrientations(['portraitUp'], orientation)).resolves.toBeUndefined()
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith('portrait')
  })

  it('completes where the browser cannot lock the orientation at all', async () => {
    // An explicit `{}` keeps the default `screen.orientation` out; with no `lock` on it, the
    // optional call does nothing.
    await expect(setPreferredOrientations(['portraitUp'], {})).resolves.toBeUndefined()
  })
})
