import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { createInterface } from 'node:readline'
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { findEngines } from '../../scripts/find_engines.mjs'
import type { Engine } from './engine'
import { describeKeyFlows } from './key_flows'
import { down, moveTo, up, WebDriverSession } from './webdriver'

/** The browser the driver starts: it writes the page's console to the driver's output. */
const browser = fileURLToPath(new URL('webkit_browser.py', import.meta.url))

/**
 * How WebKit writes a console error or warning: "url:line:col: CONSOLE ERROR …",
 * "… CONSOLE JS ERROR …" for an uncaught error, and with no place before it for
 * what the browser itself reports ("CONSOLE SECURITY ERROR …").
 */
const problemLine = /\bCONSOLE (?:\w+ )?(?:ERROR|WARN)\b/

describeKeyFlows('WebKit', async () => {
  const driverPath = findEngines().webkit
  if (!driverPath) throw new Error('no WebKitWebDriver (with xvfb-run and the WebKit bindings)')
  const port = await freePort()
  const driver = spawn(
    'xvfb-run',
    [
      '-a',
      // Where the search for a free display starts: apart from other runs starting now.
      `--server-num=${100 + Math.floor(Math.random() * 800)}`,
      '-s',
      '-screen 0 1280x1024x24',
      ...['stdbuf', '-oL', driverPath, `--port=${port}`],
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const problems = problemsIn([driver.stdout, driver.stderr])
  const endpoint = `http://127.0.0.1:${port}`
  await untilListening(endpoint)
  const session = await WebDriverSession.start(endpoint, {
    'webkitgtk:browserOptions': { binary: browser },
  })
  return {
    goto: async (url) => void (await session.goto(url)),
    reload: async () => void (await session.send('POST', '/refresh', {})),
    evaluate: ((script: () => unknown, arg?: unknown) =>
      session.execute(String(script), arg)) as Engine['evaluate'],
    tap: async (at) => void (await session.touch([moveTo(at), down, up])),
    press: async (at) => void (await session.touch([moveTo(at), down])),
    lift: async () => void (await session.touch([up])),
    pointerType: 'mouse',
    problems,
    async close() {
      await session.end()
      const exited = once(driver, 'exit')
      // The whole group: the virtual display, the driver and its browser.
      if (driver.pid) process.kill(-driver.pid, 'SIGTERM')
      await exited
    },
  }
})

function problemsIn(outputs: Readable[]): string[] {
  const problems: string[] = []
  for (const output of outputs)
    createInterface({ input: output }).on('line', (line) => {
      if (problemLine.test(line)) problems.push(line)
    })
  return problems
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

async function untilListening(endpoint: string, tries = 100): Promise<void> {
  for (let attempt = 0; attempt < tries; attempt++) {
    try {
      if ((await fetch(`${endpoint}/status`)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not answer at ${endpoint}`)
}
