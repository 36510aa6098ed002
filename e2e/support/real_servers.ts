import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { findExecutable } from '../../scripts/find_chromium.mjs'

/** A web server from the Debian package, run by this user from a folder of its own. */
export interface RealServer {
  name: string
  /** Its program, where it is installed. */
  program: string | undefined
  /** Debian's package. */
  package: string
  /** The configuration that serves `root` on `port`, written into `dir`; `site` is the app's part. */
  configure(dir: string, root: string, port: number, site: string): string
  /** The arguments that run it in the foreground with that configuration. */
  args(config: string, dir: string): string[]
}

const sbin = { PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin` }
const asRoot = process.getuid?.() === 0

/** An nginx configuration in `dir`, all its files there, around what its http block holds. */
export function nginxConfig(dir: string, http: string): string {
  // The build's block names the standard types by a path relative to the configuration.
  copyFileSync('/etc/nginx/mime.types', join(dir, 'mime.types'))
  const config = join(dir, 'nginx.conf')
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(dir, kind)};\n`)
    .join('')
  writeFileSync(
    config,
    `pid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')};\nevents {}\n` +
      `http {\n  access_log off;\n${temp}${http}}\n`,
  )
  return config
}

export const nginx: RealServer = {
  name: 'nginx',
  program: findExecutable(undefined, ['nginx'], sbin),
  package: 'nginx',
  configure: (dir, root, port, site) =>
    nginxConfig(
      dir,
      `  server {\n    listen 127.0.0.1:${port};\n    root ${root};\n    include ${site};\n  }\n`,
    ),
  args: (config, dir) => ['-p', dir, '-c', config, '-g', 'daemon off;'],
}

const apacheModules = [
  'mpm_event',
  'authz_core',
  'mime',
  'dir',
  'headers',
  'deflate',
  'filter',
  'alias',
]

export const apache: RealServer = {
  name: 'Apache',
  program: findExecutable(undefined, ['apache2'], sbin),
  package: 'apache2',
  configure(dir, root, port) {
    const config = join(dir, 'apache2.conf')
    const modules = apacheModules
      .map((name) => `LoadModule ${name}_module /usr/lib/apache2/modules/mod_${name}.so\n`)
      .join('')
    writeFileSync(
      config,
      `ServerRoot ${dir}\nDefaultRuntimeDir ${dir}\nPidFile ${join(dir, 'apache2.pid')}\n` +
        `ErrorLog ${join(dir, 'error.log')}\nListen 127.0.0.1:${port}\nServerName 127.0.0.1\n` +
        modules +
        // Apache will not serve as root: it hands its workers to a user of no privileges.
        (asRoot ? 'User nobody\nGroup nogroup\n' : '') +
        `TypesConfig /etc/mime.types\nDocumentRoot ${root}\nDirectoryIndex index.html\n` +
        `<Directory ${root}>\n  AllowOverride FileInfo\n  Require all granted\n</Directory>\n` +
        // As Debian's own apache2.conf has it.
        '<FilesMatch "^\\.ht">\n  Require all denied\n</FilesMatch>\n',
    )
    return config
  },
  args: (config) => ['-f', config, '-DFOREGROUND'],
}

/** A loopback port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      )
    })
  })
}

/** Checks the configuration as the server would read it; throws its complaint. */
export function checkConfig(server: RealServer, config: string, dir: string): void {
  const args = server === nginx ? ['-t', '-p', dir, '-c', config] : ['-t', '-f', config]
  const { status, stderr } = spawnSync(server.program ?? '', args, { encoding: 'utf8' })
  if (status !== 0) throw new Error(`${server.name} refuses its configuration: ${stderr}`)
}

/** Starts it and waits until it answers; `stop` ends it. */
export async function start(server: RealServer, config: string, dir: string, url: string) {
  const child: ChildProcess = spawn(server.program ?? '', server.args(config, dir), {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let complaint = ''
  child.stderr?.on('data', (chunk: Buffer) => (complaint += String(chunk)))
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`${server.name} stopped: ${complaint}`)
    const answered = await fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
      () => true,
      () => false,
    )
    if (answered) return { stop }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error(`${server.name} did not answer at ${url}: ${complaint}`)
}
