import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { encode as icoOf } from 'sharp-ico'
import type { Plugin } from 'vite'

/** Where the pictures' SVG sources live. */
const sources = new URL('../../images/', import.meta.url)

const source = (name: string) => readFile(new URL(name, sources))

/**
 * Buttons are palette PNGs, a third of the bytes of full colour; dithering would
 * only add noise that their smooth gradients do not need, and bytes.
 */
async function button(name: string): Promise<Buffer> {
  return sharp(await source(name))
    .png({ palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer()
}

/** The icon drawn at `size` pixels; `rounded` for launchers and tabs that show it as it is. */
async function icon(size: number, { rounded }: { rounded: boolean }): Promise<Buffer> {
  const svg = await source('icon.svg')
  const { width = size } = await sharp(svg).metadata()
  const drawn = sharp(svg, { density: (72 * size) / width })
  if (rounded) {
    const corners = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${0.22 * size}"/></svg>`
    drawn.composite([{ input: Buffer.from(corners), blend: 'dest-in' }])
  }
  return drawn.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}

/** Every picture the app ships, by the path it is served at. */
const pictures = new Map<string, () => Promise<Buffer>>(
  Object.entries({
    'images/button/unpushed.png': () => button('button/unpushed.svg'),
    'images/button/pushed.png': () => button('button/pushed.svg'),
    'images/button/tapUnpushed.png': () => button('button/tapUnpushed.svg'),
    'images/button/tapPushed.png': () => button('button/tapPushed.svg'),
    'icons/icon-192.png': () => icon(192, { rounded: true }),
    'icons/icon-512.png': () => icon(512, { rounded: true }),
    'icons/maskable-512.png': () => icon(512, { rounded: false }),
    'icons/apple-touch-icon.png': () => icon(180, { rounded: false }),
    // Only 32 px: at 16 px the ring and disc blur together, and browsers downscale well.
    'favicon.ico': async () => icoOf([await icon(32, { rounded: true })]),
  }),
)

/** Draws the buttons, icons and favicon from their SVG sources into the build, and serves them in development. */
export function drawPictures(): Plugin {
  return {
    name: 'ploo-pictures',
    async generateBundle() {
      const drawn = [...pictures].map(async ([fileName, draw]) => ({
        fileName,
        source: await draw(),
      }))
      for (const picture of await Promise.all(drawn)) this.emitFile({ type: 'asset', ...picture })
    },
    configureServer(server) {
      const { base } = server.config
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '', 'http://dev').pathname
        const draw = path.startsWith(base) && pictures.get(path.slice(base.length))
        if (!draw) return next()
        void draw().then((bytes) => {
          response.setHeader('Content-Type', path.endsWith('.ico') ? 'image/x-icon' : 'image/png')
          response.end(bytes)
        }, next)
      })
    },
  }
}
