/*
 * Reads the CI and deploy workflows with GitHub's own parser and checks when they run, what they
 * cache and what must pass before anything is published; no workflow is run. Each test reads the
 * files from disk again, in one of two forms. The converted template serves questions about
 * events, jobs and their needs, while plain nested data serves those about keys compared as text,
 * such as a step's inputs.
 */
import { readFileSync } from 'node:fs'
import {
  convertWorkflowTemplate,
  isMapping,
  isScalar,
  isSequence,
  isString,
  NoOperationTraceWriter,
  parseWorkflow,
  type WorkflowTemplate,
} from '@actions/workflow-parser'
import type { WorkflowJob } from '@actions/workflow-parser/model/workflow-template'
import type { TemplateToken } from '@actions/workflow-parser/templates/tokens/template-token'
import { describe, expect, it } from 'vitest'

/**
 * The leading `./` matters: `callsCI` compares this string with the path a job calls, exactly as
 * written there.
 */
const ci = './.github/workflows/ci.yml'
const deploy = './.github/workflows/deploy.yml'

/** A workflow as GitHub reads it, against GitHub's own schema, with the errors it finds. */
async function read(name: string, content: string) {
  const { context, value } = parseWorkflow({ name, content }, new NoOperationTraceWriter())
  const template = value && (await convertWorkflowTemplate(context, value))
  // Collected after the conversion, which adds its own errors to the same context as the parse.
  return { template, errors: context.errors.getErrors().map(({ message }) => message) }
}

const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

/**
 * Drops the errors and throws only when there is no template at all; the tests of `read` check the
 * errors themselves.
 */
async function workflow(path: string): Promise<WorkflowTemplate> {
  const { template } = await read(path, source(path))
  if (!template) throw new Error(`${path} is no workflow`)
  return template
}

/** A workflow's file as plain data, as GitHub read it: an expression as the text GitHub evaluates. */
async function plainOf(path: string) {
  const { value } = parseWorkflow(
    { name: path, content: source(path) },
    new NoOperationTraceWriter(),
  )
  return plain(value) as Plain
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a file's own shape, checked by what reads it
type Plain = any

/**
 * Walks the tokens recursively. Every scalar ends up as a string, so a YAML `true` is compared as
 * 'true' further down, and an expression keeps its `${{ }}`.
 */
function plain(token: TemplateToken | undefined): unknown {
  if (!token) return undefined
  if (isMapping(token))
    return Object.fromEntries(
      Array.from({ length: token.count }, (_, i) => token.get(i)).map(({ key, value }) => [
        key.toString(),
        plain(value),
      ]),
    )
  if (isSequence(token)) return Array.from({ length: token.count }, (_, i) => plain(token.get(i)))
  return isScalar(token) ? token.toDisplayString() : undefined
}

const text = (token: TemplateToken | undefined) =>
  token && isString(token) ? token.value.trim() : undefined

/**
 * A job may give its container as a bare image name or as a mapping with an `image` key.
 */
const imageOf = (container: TemplateToken | undefined) =>
  container && isMapping(container) ? text(container.find('image')) : text(container)

const pushes = (template: WorkflowTemplate, branch: string) => {
  const { push } = template.events
  if (!push) return false
  // With `branches` holding just main, a-feature gives false, and `??` keeps that false. Only a
  // missing `branches` falls through to `branches-ignore`, and with neither list the answer is
  // true.
  return push.branches?.includes(branch) ?? !push['branches-ignore']?.includes(branch)
}

/** The jobs that run only once `job` has succeeded: each waits for it, and none runs on failure. */
function after(jobs: WorkflowJob[], job: string): string[] {
  const byId = new Map(jobs.map((other) => [other.id.value, other]))
  // An indirect need counts too: if c needs b and b needs `job`, `waits(b)` is true and so is
  // `waits(c)`. One such need is enough, because `success()` already holds a job back unless all
  // its needs succeeded. A job with any other condition is left out.
  const waits = (other: WorkflowJob): boolean =>
    other.if.expression === 'success()' &&
    (other.needs ?? []).some(({ value }) => {
      const need = byId.get(value)
      return value === job || (need !== undefined && waits(need))
    })
  return jobs.filter(waits).map(({ id }) => id.value)
}

const callsCI = (job: WorkflowJob) => job.type === 'reusableWorkflowJob' && job.ref.value === ci

describe('the GitHub workflows', () => {
  it.each([ci, deploy])('GitHub reads %s without an error', async (path) => {
    expect((await read(path, source(path))).errors).toEqual([])
  })

  it.each([
    ['a misspelt event', 'on: pushh\njobs:\n  a:\n    runs-on: x\n    steps:\n      - run: x\n'],
    [
      'a stray key',
      'on: push\njobs:\n  a:\n    runs-on: x\n    steps:\n      - run: x\n        with: 1\n',
    ],
    ['broken YAML', 'on: [push\n'],
  ])('reports %s', async (_fault, content) => {
    // Guards the test above: a reader that never reported anything would pass there but fails
    // here.
    expect((await read('bad.yml', content)).errors).not.toEqual([])
  })

  it('CI runs .ci/run in Debian, whose browsers it installs', async () => {
    const runsTheTests = (await workflow(ci)).jobs.flatMap((job) =>
      job.type === 'job' &&
      job.steps.some((step) => 'run' in step && text(step.run) === 'bash .ci/run')
        ? [imageOf(job.container)]
        : [],
    )
    // Exactly one job may run the script; one without a container would put undefined in the list
    // and fail.
    expect(runsTheTests).toEqual([expect.stringMatching(/^debian:/)])
  })

  it.each([
    ['main', 1],
    ['a-feature', 0],
  ])('tests a push to %s %i time(s), and every pull request once', async (branch, runs) => {
    const [tests, publishes] = await Promise.all([workflow(ci), workflow(deploy)])
    expect(tests.events.pull_request).toBeDefined()
    expect(publishes.events.pull_request).toBeUndefined()
    const testedByDeploy = publishes.jobs.some(callsCI) && tests.events.workflow_call !== undefined
    // A push can reach the tests directly or through the deploy workflow calling them. For main
    // just one of the two must be true, so the same commit is not tested twice; for a-feature
    // neither may be.
    const pushRuns = [pushes(tests, branch), pushes(publishes, branch) && testedByDeploy]
    expect(pushRuns.filter(Boolean)).toHaveLength(runs)
  })

  it.each([
    [ci, 'github.event.pull_request.number || github.ref'],
    [deploy, 'github.ref'],
  ])('%s cancels the run a newer one of the same change supersedes', async (path, change) => {
    const { concurrency } = await plainOf(path)
    expect(concurrency['cancel-in-progress']).toBe('true')
    expect(concurrency.group).toContain(change)
  })

  it('keeps the newest Node and the unpacked engines, keyed by their versions', async () => {
    const { steps } = (await plainOf(ci)).jobs.test
    // `String` turns a step's missing `uses` into 'undefined', which does not match the prefix.
    const cached = steps
      .filter((step: Plain) => String(step.uses).startsWith('actions/cache@'))
      .map((step: Plain) => [step.with.path, step.with.key])
    expect(cached).toEqual([
      ['~/.cache/ploo', expect.stringContaining('steps.versions.outputs.node')],
      ['/var/cache/ploo-engines', expect.stringContaining('steps.versions.outputs.engines')],
    ])
  })

  it('publishes the build the tests ran beside: made once, before them, uploaded after', async () => {
    const { steps } = (await plainOf(ci)).jobs.test
    const at = (found: (step: Plain) => boolean) => steps.findIndex(found)
    const built = at((step) => String(step.run).includes('npm run build'))
    const tested = at((step) => step.run === 'bash .ci/run')
    const uploaded = at((step) => String(step.uses).startsWith('actions/upload-pages-artifact@'))
    expect(steps[built].env.BASE_PATH).toBe('${{ inputs.base-path }}')
    expect(steps[uploaded].with.path).toBe('dist')
    expect([built, tested, uploaded]).toEqual([...[built, tested, uploaded]].sort())
    expect(built).toBeGreaterThan(-1)
    const { jobs } = await plainOf(deploy)
    // The deploy workflow must not build again, or it could publish something other than what was
    // uploaded beside the tests.
    expect(JSON.stringify(jobs)).not.toContain('npm run build')
    expect(jobs.test.with['base-path']).toContain('github.event.repository.name')
  })

  it('publishes only once the tests have passed', async () => {
    const { jobs } = await workflow(deploy)
    const tests = jobs.filter(callsCI).map(({ id }) => id.value)
    expect(tests).toHaveLength(1)
    const others = jobs.map(({ id }) => id.value).filter((id) => !tests.includes(id))
    // Both lists follow the order of the jobs in the file, so they can be compared directly. A job
    // that could start without the tests appears only in `others` and fails this.
    expect(after(jobs, tests[0] ?? '')).toEqual(others)
    // Without this, a workflow holding only the test job would pass with two empty lists.
    expect(others).toContain('deploy')
  })
})
