// Takes the app's pictures of itself from the real app: builds it, serves the build,
// brings a Chromium to each screen and saves the install sheet's screenshots into
// public/screenshots/ and the README's pictures into docs/.
// Run: node scripts/take-screenshots.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildApp, launchChromium, serveBuild } from '../drivers/phone_setup.mjs'
import { pictures, takePicture } from '../drivers/pictures.mjs'

const buildDir = 'node_modules/.cache/ploo-screenshots'

await buildApp(buildDir)
const server = await serveBuild(buildDir)
const browser = await launchChromium()
try {
  for (const picture of pictures(buildDir)) {
    const bytes = await takePicture(browser, server.url, picture)
    mkdirSync(dirname(picture.file), { recursive: true })
    writeFileSync(picture.file, bytes)
    console.log(`${picture.file}: ${(bytes.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
  await server.close()
}
