/*
 * Runs a Vite build with the picture plugin, keeps the emitted assets in memory and decodes them
 * to compare their pixels with the SVG sources, the button circle and the expected corners. The
 * build runs once, before the tests, which share its map of files. The last test starts a
 * development server and expects the same bytes from it.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { decode as decodeIco } from 'sharp-ico'
import { build, createServer, type Plugin, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { drawPictures } from './pictures'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Raw RGBA, four bytes a pixel, row by row from the top left.
 */
interface Pixels {
  width: number
  height: number
  data: Buffer
}

// The pictures need no code beside them to be drawn.
const emptyEntry: Plugin = {
  name: 'empty-entry',
  // A build needs an input, so this id is claimed and loads as an empty module; null leaves other
  // ids to the next resolver.
  resolveId: (id) => (id === 'entry' ? id : null),
  load: (id) => (id === 'entry' ? '' : null),
}

/** What the build emits, by file name. */
async function builtPictures(): Promise<Map<string, Buffer>> {
  // With write off nothing reaches the disk and the files come back in the result.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [emptyEntry, drawPictures()],
    build: { write: false, rollupOptions: { input: 'entry' } },
  })) as Rolldown.RolldownOutput
  // Chunks are dropped, so the empty entry's own file does not count as a picture.
  return new Map(
    output.output.flatMap((file) =>
      file.type === 'asset' ? [[file.fileName, Buffer.from(file.source)]] : [],
    ),
  )
}

async function pixelsOf(image: Buffer): Promise<Pixels> {
  // An image without alpha gets an opaque channel, because the index arithmetic below counts on
  // four bytes a pixel.
  const { data, info } = await sharp(image)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data }
}

/**
 * In a picture 192 px wide, x 191 and y 0 give byte 191 * 4 + 3 = 767. An x past the width would
 * read the next row.
 */
const alphaAt = ({ width, data }: Pixels, x: number, y: number) => data[(y * width + x) * 4 + 3]

/** How far apart two pictures are, per pixel, in the colour they show (premultiplied, 0–255). */
function difference(a: Pixels, b: Pixels) {
  let sum = 0
  let max = 0
  // The loop follows the first picture's bytes, so both must have the same size.
  for (let at = 0; at < a.data.length; at += 4) {
    let furthest = Math.abs(a.data[at + 3] - b.data[at + 3])
    for (let channel = 0; channel < 3; channel++) {
      // Weighting by alpha keeps colour hidden under clear pixels from counting: 200 shows as 40
      // at alpha 51 and as 0 at alpha 0.
      const shown = (pixels: Pixels) => (pixels.data[at + channel] * pixels.data[at + 3]) / 255
      furthest = Math.max(furthest, Math.abs(shown(a) - shown(b)))
    }
    sum += furthest
    max = Math.max(max, furthest)
  }
  return { mean: sum / (a.width * a.height), max }
}

const buttons = ['unpushed', 'pushed', 'tapUnpushed', 'tapPushed'].map(
  (name) => `images/button/${name}.png`,
)

let pictures: Map<string, Buffer>
beforeAll(async () => {
  pictures = await builtPictures()
})

const picture = (path: string) => {
  const bytes = pictures.get(path)
  if (!bytes) throw new Error(`${path} was not built`)
  return bytes
}

describe('the pictures the build draws from their SVG sources', () => {
  it('are every file the app, its manifest and its page name, and no other', () => {
    expect([...pictures.keys()].sort()).toEqual(
      [
        ...buttons,
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/maskable-512.png',
        'icons/apple-touch-icon.png',
        'favicon.ico',
      ].sort(),
    )
  })

  describe.each(buttons)('%s', (path) => {
    it('is a palette PNG that shows its source, 810 px square, without banding', async () => {
      const built = picture(path)
      expect(await sharp(built).metadata()).toMatchObject({
        format: 'png',
        isPalette: true,
        width: 810,
        height: 810,
      })
      const source = await readFile(`${root}${path.replace(/\.png$/, '.svg')}`)
      const { mean, max } = difference(await pixelsOf(built), await pixelsOf(source))
      // The mean bounds the drift over all 656,100 pixels; a few badly wrong ones would hardly
      // move it, so the maximum bounds each pixel too.
      expect(mean).toBeLessThan(0.8)
      expect(max).toBeLessThan(32)
    })

    // The screen takes a touch inside the 270 px circle (810 px here): the picture shows the same circle.
    it('is opaque inside the button circle and clear outside it', async () => {
      const pixels = await pixelsOf(picture(path))
      // Off the axes, so that a circle just outside the button's still falls within the picture.
      const around = (radius: number) =>
        Array.from({ length: 12 }, (_, step) => {
          // The half step starts the twelve angles at 15 degrees. At radius 407 the furthest x is
          // then 405 + 393 = 798, where on the axis it would be 812, past the edge.
          const angle = ((step + 0.5) / 12) * 2 * Math.PI
          const x = Math.floor(405 + radius * Math.cos(angle))
          const y = Math.floor(405 + radius * Math.sin(angle))
          return alphaAt(pixels, x, y)
        })
      // The circle's radius is 405: 401 and 407 leave a few pixels on either side for its softened
      // edge.
      expect(new Set([...around(0), ...around(200), ...around(401)])).toEqual(new Set([255]))
      expect(new Set(around(407))).toEqual(new Set([0]))
    })
  })

  // Launchers that mask the icon themselves get it full-bleed; the rest get rounded corners.
  it.each([
    ['icons/icon-192.png', 192, 0],
    ['icons/icon-512.png', 512, 0],
    ['icons/maskable-512.png', 512, 255],
    ['icons/apple-touch-icon.png', 180, 255],
  ])('%s is a %d px square with corner alpha %d and opaque edges', async (path, size, corner) => {
    const pixels = await pixelsOf(picture(path))
    expect([pixels.width, pixels.height]).toEqual([size, size])
    const [last, half] = [size - 1, size / 2]
    const corners = [0, last].flatMap((y) => [0, last].map((x) => alphaAt(pixels, x, y)))
    const edges = [alphaAt(pixels, half, 0), alphaAt(pixels, 0, half), alphaAt(pixels, last, half)]
    // A set with one value shows that all four corners agree.
    expect(new Set(corners)).toEqual(new Set([corner]))
    expect(new Set([...edges, alphaAt(pixels, half, half)])).toEqual(new Set([255]))
  })

  it('puts the rounded icon at 32 px, as a PNG, in the favicon', async () => {
    // The first entry is split off so that the next check can show there is no second size in the
    // file.
    const [entry, ...more] = decodeIco(picture('favicon.ico'))
    expect(more).toEqual([])
    expect(entry).toMatchObject({ type: 'png', width: 32, height: 32 })
    const icon = await pixelsOf(Buffer.from(entry.data))
    const launcherIcon = await pixelsOf(
      await sharp(picture('icons/icon-192.png')).resize(32, 32).png().toBuffer(),
    )
    // The clear corner and opaque middle show that the icon kept its rounded shape.
    expect([alphaAt(icon, 0, 0), alphaAt(icon, 16, 16)]).toEqual([0, 255])
    expect(difference(icon, launcherIcon).mean).toBeLessThan(4)
  })

  it('are drawn on request by the development server, under its base', async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listening; the
    // resolved one already ends with the base.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      base: '/ploo/',
      plugins: [drawPictures()],
      server: { host: '127.0.0.1', port: 0 },
    })
    await server.listen()
    try {
      const base = server.resolvedUrls?.local[0]
      for (const [path, type] of [
        ['favicon.ico', 'image/x-icon'],
        ['images/button/tapPushed.png', 'image/png'],
      ]) {
        const response = await fetch(`${base}${path}`)
        expect(response.headers.get('content-type')).toBe(type)
        expect(Buffer.from(await response.arrayBuffer())).toEqual(picture(path))
      }
    } finally {
      // Closed even when a check fails, or the server would go on running after the test.
      await server.close()
    }
  })
})
