/*
 * Starts the app's Vite dev server inside the test process and opens its page in Chromium, to
 * check that the info screen draws and nothing is reported as an error. The server takes a free
 * loopback port, so its address is read from the server after it listens and not from a constant.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { useChromium } from './support/phone'

const chromium = useChromium()
let server: ViteDevServer | undefined

beforeAll(async () => {
  server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  })
  await server.listen()
})

afterAll(() => server?.close())

it('`npm run dev` draws the info screen with its DEBUG banner, and the page reports no error', async () => {
  const url = server?.resolvedUrls?.local[0] ?? ''
  const page = await (await chromium.newContext({ baseURL: url })).newPage()
  const errors: string[] = []
  // Both listeners are attached before the navigation, so errors from the page's first scripts
  // count too.
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
  await page.goto('./')
  await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
  await page.getByRole('button', { name: 'RELAX' }).waitFor()
  expect(await page.locator('.debug-banner').textContent()).toBe('DEBUG')
  expect(errors).toEqual([])
})
