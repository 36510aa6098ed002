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

/** Keeps the text of each file the page saves, in place of the download. */
export function keepSavedFiles() {
  const saved: string[] = []
  Object.assign(window, { savedFiles: saved })
  const made = URL.createObjectURL.bind(URL)
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    if (blob instanceof Blob) void blob.text().then((text) => saved.push(text))
    return made(blob)
  }
  HTMLAnchorElement.prototype.click = () => undefined
}

export const savedFiles = () => (window as unknown as { savedFiles: string[] }).savedFiles

/** Hands the page's file input a file, as the file picker does once a file is chosen. */
export function chooseFile(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) return false
  const transfer = new DataTransfer()
  transfer.items.add(new File([text], 'ploo-results-copy.json', { type: 'application/json' }))
  input.files = transfer.files
  input.dispatchEvent(new Event('change', { bubbles: true }))
  return true
}

/** The open dialog's title and list, if one is open. */
export function openDialog() {
  const dialog = document.querySelector('dialog[open]')
  if (!dialog) return null
  return {
    title: dialog.querySelector('h2')?.textContent ?? '',
    items: [...dialog.querySelectorAll('li')].map((item) => item.textContent),
  }
}

/** A figure of the progress view on show, by its name. */
export function progressFigure(term: string) {
  const terms = [...document.querySelectorAll('.progress-view dt')]
  return terms.find((element) => element.textContent === term)?.nextElementSibling?.textContent
}

/** Whether every animation of the page (the slides of its screens) has ended. */
export const nothingMoving = () =>
  document.getAnimations().every((animation) => animation.playState !== 'running')
