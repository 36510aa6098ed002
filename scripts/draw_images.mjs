// @ts-check
// Draws the game buttons, app icons and favicon into public/ with Node built-ins only.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawFavicon, drawFocusButton, drawIcon, drawRelaxButton } from './images/pictures.mjs'

/** @type {Record<string, () => Uint8Array>} */
const OUTPUTS = {
  'public/images/button/unpushed.png': () => drawRelaxButton(false),
  'public/images/button/pushed.png': () => drawRelaxButton(true),
  'public/images/button/tapUnpushed.png': () => drawFocusButton(false),
  'public/images/button/tapPushed.png': () => drawFocusButton(true),
  'public/icons/icon-192.png': () => drawIcon(192, { rounded: true }),
  'public/icons/icon-512.png': () => drawIcon(512, { rounded: true }),
  'public/icons/maskable-512.png': () => drawIcon(512, { rounded: false }),
  'public/icons/apple-touch-icon.png': () => drawIcon(180, { rounded: false }),
  'public/favicon.ico': drawFavicon,
}

/**
 * Resolving '..' against this script's URL gives the folder above scripts/ with its trailing
 * slash, so the plain concatenation below forms a valid path whatever the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
for (const [path, draw] of Object.entries(OUTPUTS)) {
  const file = root + path
  // Drawing comes before any disk write, so a picture that throws leaves its old file intact,
  // though pictures earlier in the table are already replaced.
  const bytes = draw()
  // With recursive set, an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path} ${bytes.length} bytes`)
}
