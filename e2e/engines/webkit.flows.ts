import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { createInterface } from 'node:readline'
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { findEngines } from '../../scripts/find_engines.mjs'
import type { Engine } from './engine'
import { stepBack } from './in_page'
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
  const driver = await startDriver()
  try {
    const session = await WebDriverSession.start(driver.endpoint, {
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
      back: async () => void (await session.execute(String(stepBack), undefined)),
      problems: driver.problems,
      async close() {
        await session.end().finally(driver.stop)
      },
    }
  } catch (error) {
    await driver.stop()
    throw error
  }
})

/** WebKitWebDriver on a virtual display of its own, with fresh storage for its browser. */
async function startDriver() {
  const driverPath = findEngines().webkit
  if (!driverPath) throw new Error('no WebKitWebDriver (with xvfb-run and the WebKit bindings)')
  const port = await freePort()
  const home = mkdtempSync(join(tmpdir(), 'ploo-webkit-'))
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
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
      },
    },
  )
  const exited = once(driver, 'exit')
  const stop = async () => {
    // The whole group: the virtual display, the driver and its browser.
    if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, 'SIGTERM')
    await exited
    rmSync(home, { recursive: true, force: true })
  }
  const endpoint = `http://127.0.0.1:${port}`
  const problems = problemsIn([driver.stdout, driver.stderr])
  await untilListening(endpoint).catch(async (error: unknown) => {
    await stop()
    throw error
  })
  return { endpoint, problems, stop }
}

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
