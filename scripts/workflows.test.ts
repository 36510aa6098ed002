/*
 * Parses the repository's two workflow files with GitHub's own parser and checks what would run,
 * not how the YAML is written. Some tests expect no errors from the real files and others expect
 * errors from broken samples, which shows that the parser does report them. The rest work on the
 * converted template: which image runs the tests, which pushes start them, and which jobs wait for
 * them.
 */
import { readFileSync } from 'node:fs'
import {
  convertWorkflowTemplate,
  isMapping,
  isString,
  NoOperationTraceWriter,
  parseWorkflow,
  type WorkflowTemplate,
} from '@actions/workflow-parser'
import type { WorkflowJob } from '@actions/workflow-parser/model/workflow-template'
import type { TemplateToken } from '@actions/workflow-parser/templates/tokens/template-token'
import { describe, expect, it } from 'vitest'

const ci = './.github/workflows/ci.yml'
const deploy = './.github/workflows/deploy.yml'

/** A workflow as GitHub reads it, against GitHub's own schema, with the errors it finds. */
async function read(name: string, content: string) {
  // Conversion adds its errors to the same context as parsing, so they are collected only after
  // it. YAML too broken to give a value skips the conversion and keeps the parser's errors.
  const { context, value } = parseWorkflow({ name, content }, new NoOperationTraceWriter())
  const template = value && (await convertWorkflowTemplate(context, value))
  return { template, errors: context.errors.getErrors().map(({ message }) => message) }
}

const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

async function workflow(path: string): Promise<WorkflowTemplate> {
  const { template } = await read(path, source(path))
  if (!template) throw new Error(`${path} is no workflow`)
  return template
}

const text = (token: TemplateToken | undefined) =>
  token && isString(token) ? token.value.trim() : undefined

const imageOf = (container: TemplateToken | undefined) =>
  container && isMapping(container) ? text(container.find('image')) : text(container)

const pushes = (template: WorkflowTemplate, branch: string) => {
  const { push } = template.events
  if (!push) return false
  // A branches list decides alone; without one, a push counts unless branches-ignore names the
  // branch. With branches: [main], 'a-feature' gives false; with neither list, true. Names are
  // compared literally, not as patterns.
  return push.branches?.includes(branch) ?? !push['branches-ignore']?.includes(branch)
}

/** The jobs that run only once `job` has succeeded: each waits for it, and none runs on failure. */
function after(jobs: WorkflowJob[], job: string): string[] {
  const byId = new Map(jobs.map((other) => [other.id.value, other]))
  // Follows needs back through other jobs. If build needs tests and deploy needs build, deploy
  // waits for tests through build; had build an if other than success(), that chain would break
  // and deploy would not count as waiting.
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
    expect((await read('bad.yml', content)).errors).not.toEqual([])
  })

  it('CI runs .ci/run in Debian, whose browsers it installs', async () => {
    const runsTheTests = (await workflow(ci)).jobs.flatMap((job) =>
      job.type === 'job' &&
      job.steps.some((step) => 'run' in step && text(step.run) === 'bash .ci/run')
        ? [imageOf(job.container)]
        : [],
    )
    expect(runsTheTests).toEqual([expect.stringMatching(/^debian:/)])
  })

  it.each(['main', 'a-feature'])(
    'tests every push to %s, and every pull request',
    async (branch) => {
      const [tests, publishes] = await Promise.all([workflow(ci), workflow(deploy)])
      expect(tests.events.pull_request).toBeDefined()
      // The deploy workflow may test a push by calling CI, which works only if CI declares
      // workflow_call.
      const testedByDeploy =
        publishes.jobs.some(callsCI) && tests.events.workflow_call !== undefined
      expect(pushes(tests, branch) || (pushes(publishes, branch) && testedByDeploy)).toBe(true)
    },
  )

  it('publishes only once the tests have passed', async () => {
    const { jobs } = await workflow(deploy)
    const tests = jobs.filter(callsCI).map(({ id }) => id.value)
    expect(tests).toHaveLength(1)
    const others = jobs.map(({ id }) => id.value).filter((id) => !tests.includes(id))
    // Both lists keep the file's job order, so equality means that no other job can start without
    // the tests.
    expect(after(jobs, tests[0] ?? '')).toEqual(others)
    expect(others).toContain('deploy')
  })
})
