// Functions the key flows run inside the page, in any engine: each is self-contained.

/** The welcome text, the font it is drawn in, and the Open Sans weights loaded. */
export async function welcomeLooks() {
  await document.fonts.ready
  const welcome = document.querySelector('.welcome')
  if (!welcome) return null
  const style = getComputedStyle(welcome)
  const unquoted = (family: string) => family.replace(/["']/g, '').trim()
  return {
    text: welcome.textContent,
    family: unquoted(style.fontFamily.split(',')[0]),
    weight: style.fontWeight,
    openSansLoaded: [...document.fonts]
      .filter((face) => unquoted(face.family) === 'Open Sans' && face.status === 'loaded')
      .map((face) => face.weight),
  }
}

/** Whether the app has taken the prerendered info screen over: its code starts after the first paint. */
export function tookOver() {
  const root = document.getElementById('app')
  return root !== null && !root.inert
}

/** The phone's back gesture, as the page's own history step. */
export function stepBack() {
  history.back()
}

/** How many screens are stacked, whether a game is among them, and the topmost's colours. */
export function screens() {
  const all = document.querySelectorAll('main')
  const top = all[all.length - 1]
  return {
    count: all.length,
    game: document.querySelector('.game-button') !== null,
    background: top ? getComputedStyle(top).backgroundColor : null,
    themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }
}

/** Which game's progress view is on show, if any. */
export function progressOf() {
  return document.querySelector('.progress-view .progress-game')?.textContent ?? null
}

/** The centre of the topmost control with this name (its label, else its text). */
export function centreOfNamed(name: string) {
  const named = [...document.querySelectorAll('[aria-label], button')].filter(
    (element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
  )
  const box = named.at(-1)?.getBoundingClientRect()
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
}

interface Slide {
  animation: Animation
  firstSeen: AnimationPlayState
}

/**
 * Notes every page slide from the moment its page is added: right after the
 * render, in the same task, so a slide that a slow display draws in two frames
 * is still seen running.
 */
export function watchSlides() {
  const slides: Slide[] = []
  Object.assign(window, { slides })
  const note = () => {
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target
      if (!target?.classList.contains('route')) continue
      if (!slides.some((slide) => slide.animation === animation))
        slides.push({ animation, firstSeen: animation.playState })
    }
  }
  new MutationObserver(note).observe(document.body, { childList: true, subtree: true })
}

/** The first slide noted since `watchSlides`: how it was seen, where it runs from and to. */
export function firstSlide() {
  const slide = (window as unknown as { slides: Slide[] }).slides[0]
  if (!slide) return null
  const effect = slide.animation.effect as KeyframeEffect
  return {
    firstSeen: slide.firstSeen,
    playState: slide.animation.playState,
    duration: effect.getTiming().duration,
    transforms: effect.getKeyframes().map((frame) => frame.transform),
  }
}

interface Shown {
  value: string
  at: number
}

interface Press {
  pointerType: string
  at: number
}

/** Records each value the game's main text shows from now on, and when each press landed. */
export function watchCurrent() {
  const shown: Shown[] = []
  const presses: Press[] = []
  Object.assign(window, { shown, presses })
  const note = () => {
    const value = document.querySelector('[data-testid="current"] > :last-child')?.textContent
    if (value && value !== shown.at(-1)?.value) shown.push({ value, at: performance.now() })
  }
  note()
  new MutationObserver(note).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  })
  window.addEventListener(
    'pointerdown',
    ({ pointerType }) => presses.push({ pointerType, at: performance.now() }),
    true,
  )
}

export function currentLog() {
  const { shown, presses } = window as unknown as { shown: Shown[]; presses: Press[] }
  return { shown, presses }
}

export function pictureDrawn() {
  const image = document.querySelector<HTMLImageElement>('.game-button img')
  return image !== null && image.complete && image.naturalWidth > 0
}

/** Waits until the service worker is active, its install having cached every file it lists. */
export async function workerActive() {
  const registration = await navigator.serviceWorker.ready
  return registration.active?.state ?? null
}

export const controlled = () => navigator.serviceWorker.controller !== null

/** How many of the app's code files the page has finished loading. */
export const codeFilesLoaded = () =>
  performance.getEntriesByType('resource').filter(({ name }) => /\/assets\/[^/]+\.js$/.test(name))
    .length
