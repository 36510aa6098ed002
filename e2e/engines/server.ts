import { preview } from 'vite'

export interface Server {
  url: string
  close(): Promise<void>
}

/**
 * Serves the production build on a port of its own, so a flow can stop it
 * and find out what the app does with no network at all.
 */
export async function serveBuild(): Promise<Server> {
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 } })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('the preview server has no address')
  let closed: Promise<void> | undefined
  return { url, close: () => (closed ??= server.close()) }
}
