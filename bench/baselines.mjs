// The floors the app is measured against: the least a page can do to show the
// same thing, served by the same server from the same build.
import { createHash } from 'node:crypto'
import { appendFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { welcomeText } from './app_text.mjs'
import { buildDir } from './support.mjs'

const gameFile = '__bench/game.html'

export const baselinePaths = {
  startup: '__bench/startup.html',
  screen: '__bench/screen.html',
  relaxGame: gameFile,
  focusGame: `${gameFile}?tap`,
}

/**
 * The build's own Open Sans file of the given weight, as the app's CSS names it.
 * @param {number} weight
 */
export function openSansFile(weight) {
  const pattern = new RegExp(`^open-sans-latin-${weight}-normal-.*\\.woff2$`)
  const file = readdirSync(join(buildDir, 'assets')).find((name) => pattern.test(name))
  if (!file) throw new Error(`no Open Sans ${weight} woff2 in the build`)
  return `assets/${file}`
}

/** Writes the baseline pages into the build, beside the app, before the server starts. */
export function writeBaselines() {
  const pages = [startupPage(), gamePage(), screenPage()]
  mkdirSync(join(buildDir, '__bench'), { recursive: true })
  writeFileSync(join(buildDir, baselinePaths.startup), pages[0])
  writeFileSync(join(buildDir, gameFile), pages[1])
  writeFileSync(join(buildDir, baselinePaths.screen), pages[2])
  appendFileSync(join(buildDir, '_headers'), baselineHeaders(pages))
}

/**
 * A host with the build's headers would send the baselines the app's policy, which
 * refuses their inline style and script: they get one of their own, pinned by hash.
 * @param {string[]} pages
 */
function baselineHeaders(pages) {
  /** @type {Record<string, string[]>} */
  const hashes = { style: [], script: [] }
  for (const page of pages)
    for (const [, kind, text] of page.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g))
      hashes[kind].push(`'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  const policy = `default-src 'self'; style-src ${hashes.style.join(' ')}; script-src ${hashes.script.join(' ')}`
  return `/__bench/*\n  Content-Security-Policy: ${policy}\n`
}

const head = (/** @type {string} */ title, /** @type {string} */ style) => `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${title}">
<title>${title}</title>
<style>${style}</style>
</head>`

// The info screen's text, font and layout, without any script.
function startupPage() {
  const style = `
@font-face { font-family: 'Open Sans'; font-weight: 400; font-display: swap;
  src: url(/${openSansFile(400)}) format('woff2'); }
body { margin: 0; padding: 80px 25px 0; }
.welcome { margin: 0; font: 15px 'Open Sans', system-ui, sans-serif; color: #808080;
  text-align: justify; white-space: pre-line; }`
  return `${head('Start-up baseline', style)}
<body><p class="welcome">${welcomeText}</p></body>
</html>
`
}

// The app's own page without a script: its info screen as the build prerenders it,
// styled by its own stylesheet, and nothing that would start the app. Beside the
// app, it tells the screen's own weight from the start-up's.
function screenPage() {
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8')
  return page
    .replace(/<script>[\s\S]*?<\/script>/g, '')
    .replace(/<template id="deferred-start">[\s\S]*?<\/template>/, '')
}

// A round button whose pointer-down swaps its picture at once and restarts the
// count; a hold counts whole seconds from the down and a release arms a
// two-second time-out, each straight from a timer.
function gamePage() {
  const style = `
body { margin: 0; height: 100vh; display: flex; flex-direction: column;
  align-items: center; justify-content: space-evenly; font: 15px system-ui, sans-serif; }
.result, .current { display: flex; flex-direction: column; align-items: center; }
.game-button { width: 270px; height: 270px; border-radius: 50%; touch-action: none; }
.game-button > img { display: block; width: 100%; height: 100%; pointer-events: none; }`
  return `${head('Game baseline', style)}
<body>
<div class="result"><span>PREV</span><span>00:00</span></div>
<div class="current"><span>CURRENT TIME</span><span>00:00</span></div>
<div class="game-button"><img alt=""></div>
<script>
const names = location.search === '?tap' ? ['tapUnpushed', 'tapPushed'] : ['unpushed', 'pushed']
const [released, pushed] = names.map((name) => '/images/button/' + name + '.png')
const button = document.querySelector('.game-button')
const picture = button.querySelector('img')
const current = document.querySelector('.current > :last-child')
const previous = document.querySelector('.result > :last-child')
const twoDigits = (value) => String(value).padStart(2, '0')
const clock = (ms) => twoDigits(Math.floor(ms / 60000)) + ':' + twoDigits(Math.floor(ms / 1000) % 60)
picture.src = released
const pushedPicture = new Image()
pushedPicture.src = pushed
pushedPicture.decode()
let downAt, ticks, timeOut
button.addEventListener('pointerdown', (event) => {
  button.setPointerCapture(event.pointerId)
  picture.src = pushed
  current.textContent = clock(0)
  downAt = performance.now()
  clearTimeout(timeOut)
  ticks = setInterval(() => (current.textContent = clock(performance.now() - downAt)), 1000)
})
button.addEventListener('pointerup', () => {
  picture.src = released
  clearInterval(ticks)
  previous.textContent = clock(performance.now() - downAt)
  timeOut = setTimeout(() => (current.textContent = 'TIME OUT!'), 2000)
})
</script>
</body>
</html>
`
}
