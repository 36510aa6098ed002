import type { TestProject } from 'vitest/node'
import type { Page } from 'playwright-core'
import { buildApp, serveBuild, type ServedBuild } from '../../drivers/phone_setup.mjs'
import { StaticHost } from './static_host'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The root build, on Vite's own preview server. */
    baseURL: string
    /** The same app built for, and served under, a sub-path, by a host that sends its `_headers`. */
    subPathURL: string
    /**
     * Two root builds told apart by their build marks, for a test to deploy one
     * after the other, and the sub-path build's folder, to serve beside them.
     */
    builds: { current: string; next: string; subPath: string }
  }
}

const buildsDir = 'node_modules/.cache/ploo-e2e'
const subPath = '/ploo/'
export const nextBuildMark = 'next'

/** The mark of the build the page runs. */
export const buildMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.build)

/** Waits until the page runs the build with this mark. */
export const runningBuild = (page: Page, mark: string) =>
  page.locator(`html[data-build="${mark}"]`).waitFor({ state: 'attached' })

const builds: { outDir: string; env: Record<string, string> }[] = [
  { outDir: `${buildsDir}/root`, env: {} },
  { outDir: `${buildsDir}/sub${subPath}`, env: { BASE_PATH: subPath } },
  { outDir: `${buildsDir}/next`, env: { BUILD_MARK: nextBuildMark } },
]

let server: ServedBuild | undefined
let subPathHost: StaticHost | undefined

/** Builds the app (at the root, under a sub-path, and once more) and serves the first two. */
export async function setup(project: TestProject): Promise<void> {
  await Promise.all(builds.map(({ outDir, env }) => buildApp(outDir, env)))
  server = await serveBuild(builds[0].outDir)
  project.provide('baseURL', server.url)
  subPathHost = new StaticHost(builds[1].outDir, subPath)
  project.provide('subPathURL', await subPathHost.listen())
  project.provide('builds', {
    current: builds[0].outDir,
    next: builds[2].outDir,
    subPath: builds[1].outDir,
  })
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), subPathHost?.close()])
}
