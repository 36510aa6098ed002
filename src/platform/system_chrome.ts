import { cssColor, type Color } from '../colors'

interface SystemBarStyle {
  navigationBarColor: Color
  statusBarColor: Color
  /** Dark icons read on a white screen; light ones (the default) on a black one. */
  statusBarIconBrightness?: 'dark' | 'light'
}

type Head = Pick<Document, 'querySelector' | 'createElement' | 'head'>

/**
 * A web app has no system bars of its own: the browser and the installed app
 * colour theirs from `theme-color`, and a transparent status bar is what
 * `viewport-fit=cover` with iOS's translucent bar style gives. iOS draws that
 * bar's text in white only, so dark icons take its default bar, with dark text,
 * above the page instead.
 */
export function setSystemBarStyle(style: SystemBarStyle, doc: Head = document): void {
  setMeta(doc, 'theme-color', cssColor(style.navigationBarColor))
  if (style.statusBarIconBrightness === 'dark') {
    setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'default')
  } else if (style.statusBarColor >>> 24 === 0) {
    setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'black-translucent')
  }
}

function setMeta(doc: Head, name: string, content: string): void {
  let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = name
    doc.head.append(meta)
  }
  meta.content = content
}

type DeviceOrientation = 'portraitUp' | 'portraitDown'

type OrientationLock = { lock?: (orientation: 'portrait') => Promise<void> }

/**
 * Asks for portrait only. Outside an installed app most browsers refuse the
 * lock; that refusal must not hold up start-up, so this always completes and
 * the layout itself stays a phone-width column in landscape.
 */
export async function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
  orientation: OrientationLock | undefined = globalThis.screen?.orientation as OrientationLock,
): Promise<void> {
  if (orientations.length === 0) return
  try {
    await orientation?.lock?.('portrait')
  } catch {
    // Refused: the manifest still asks for portrait once installed.
  }
}
