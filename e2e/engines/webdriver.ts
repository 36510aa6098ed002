/*
 * Sends WebDriver commands with `fetch` and wraps them in a session object. `start` creates the
 * session and keeps its id, `send` puts that id into each later path, and the other methods are
 * short calls to `send`. Callers build a touch from `moveTo`, `down` and `up`.
 */
import type { Point } from './engine'

/** A W3C WebDriver session over plain HTTP: only the commands the key flows use. */
export class WebDriverSession {
  private constructor(
    private readonly endpoint: string,
    private readonly id: string,
  ) {}

  static async start(driver: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>(driver, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })
    return new WebDriverSession(driver, sessionId)
  }

  send<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(this.endpoint, method, `/session/${this.id}${path}`, body)
  }

  goto = (url: string) => this.send('POST', '/url', { url })

  /** Runs `return (script)(arg)`; the driver waits for a returned promise. */
  execute = <T>(script: string, arg: unknown) =>
    this.send<T>('POST', '/execute/sync', {
      script: `return (${script})(arguments[0])`,
      args: [arg],
    })

  /** Pointer actions of one finger; the pointer stays down between calls until lifted. */
  touch = (actions: object[]) =>
    this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }],
    })

  /**
   * The empty path addresses the session itself, so this deletes it.
   */
  end = () => this.send('DELETE', '')
}

/**
 * Rounds to whole pixels: a centre at 10.5, 20.4 is sent as 11, 20.
 */
export const moveTo = ({ x, y }: Point) => ({
  type: 'pointerMove',
  duration: 0,
  x: Math.round(x),
  y: Math.round(y),
})
export const down = { type: 'pointerDown', button: 0 }
export const up = { type: 'pointerUp', button: 0 }

async function command<T>(endpoint: string, method: string, path: string, body?: object) {
  const response = await fetch(endpoint + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  })
  // Parsed before the status is checked, because a failed command carries its error and message in
  // the same `value` field as a result.
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } }
  if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message}`)
  return value
}
