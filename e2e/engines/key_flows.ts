/*
 * Takes the built app through one long visit in whichever browser the given `Engine` drives. The
 * build is served and opened once, and the tests then share one page in a fixed order: the
 * background and results that one leaves are what later ones expect. Questions to the page travel
 * as self-contained functions through `engine.evaluate` and are polled, since everything here runs
 * in real time. The network is cut near the end and not restored, so a flow that needs the server
 * has to come before that.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readBoard, type Mode } from '../support/game'
import { black, toggleName, white } from '../support/rounds'
import { welcomeText } from '../../src/pages/infoPage/InfoPage'
import type { Engine } from './engine'
import {
  centreOfNamed,
  codeFilesLoaded,
  controlled,
  currentLog,
  firstSlide,
  keepSavedFiles,
  nothingMoving,
  openDialog,
  pictureDrawn,
  chooseFile,
  progressFigure,
  progressOf,
  savedFiles,
  screens,
  tookOver,
  watchCurrent,
  watchSlides,
  welcomeLooks,
  workerActive,
} from './in_page'
import { serveBuild, type ServedBuild } from '../../drivers/phone_setup.mjs'
import { keyFlowsBuild } from './build_app'

/**
 * Shared by `expect.poll` and `vi.waitFor`: a try every 50 ms, for 10 s at most.
 */
const settle = { timeout: 10_000, interval: 50 }
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The flows every engine must get through, as one visit: each step starts
 * where the one before it left the app.
 */
export function describeKeyFlows(engineName: string, open: () => Promise<Engine>): void {
  // Sequential because a step cannot stand alone: the reload flow, for one, expects the 00:03 and
  // the 3 that earlier flows scored.
  describe.sequential(`key flows in ${engineName}`, () => {
    let server: ServedBuild
    let engine: Engine

    beforeAll(async () => {
      server = await serveBuild(keyFlowsBuild)
      engine = await open()
      await engine.goto(server.url)
      await appStarted()
    })

    afterAll(async () => {
      // Either may be unset if `beforeAll` failed on the way, hence the `?.`; the teardown then
      // still closes what was opened.
      await engine?.close()
      await server?.close()
    })

    // Also before the first test: expect.poll is for tests only.
    const appStarted = () =>
      vi.waitFor(async () => {
        // The prerendered screen is visible before it can be used. Throwing is what makes
        // `waitFor` try again.
        if (!(await engine.evaluate(tookOver))) throw new Error('the app has not taken over yet')
      }, settle)

    // The games' code loads just after the start. A reload or a stopped server while it is
    // still arriving cuts it short, which Firefox reports as an error of the page it leaves.
    const codeSettled = () =>
      vi.waitFor(async () => {
        // Settled means that no further code file finished within 300 ms: counts of 3 and then 5
        // throw and start another try, 5 and 5 pass.
        const loaded = await engine.evaluate(codeFilesLoaded)
        await sleep(300)
        if ((await engine.evaluate(codeFilesLoaded)) !== loaded)
          throw new Error('code still loading')
      }, settle)

    async function reload() {
      await codeSettled()
      await engine.reload()
      await appStarted()
    }

    const board = () => engine.evaluate(readBoard)
    const screen = () => engine.evaluate(screens)

    // The point holds only for the layout at this moment, so a control that is still sliding has
    // to come to rest before it is tapped.
    async function controlAt(name: string) {
      const centre = await engine.evaluate(centreOfNamed, name)
      if (!centre) throw new Error(`no control named ${name} on screen`)
      return centre
    }

    const tapControl = async (name: string) => engine.tap(await controlAt(name))

    /** Opens a game, checking that its page slid in from the right through a running animation. */
    async function openGame(mode: Mode) {
      // Each call puts a fresh list on the page, so `firstSlide` tells of this opening and not of
      // an earlier one. It has to be in place before the tap.
      await engine.evaluate(watchSlides)
      await tapControl(mode)
      // Polls until the slide has finished, while `firstSeen` keeps the state from when its page
      // was added. The patterns allow for both ways of writing zero, `0` and `0px`.
      await expect
        .poll(() => engine.evaluate(firstSlide), settle)
        .toMatchObject({
          firstSeen: 'running',
          playState: 'finished',
          duration: 300,
          transforms: [
            expect.stringMatching(/^translateX\(100%\)$/),
            expect.stringMatching(/^translateX\(0(px)?\)$/),
          ],
        })
      await expect.poll(pictureShown, settle).toBe(true)
    }

    const pictureShown = () => engine.evaluate(pictureDrawn)

    /** Back to the info screen by its Back control, or by the phone's back gesture. */
    async function backHome(by: 'control' | 'gesture' = 'control') {
      await (by === 'control' ? tapControl('Back') : engine.back())
      // `engine.back()` resolves as soon as the step is asked for, so this poll is what waits for
      // the game to leave.
      await expect.poll(screen, settle).toMatchObject({ count: 1, game: false })
    }

    async function expectWelcomeInOpenSans() {
      await expect
        .poll(() => engine.evaluate(welcomeLooks), settle)
        .toMatchObject({ text: welcomeText, family: 'Open Sans' })
      const looks = await engine.evaluate(welcomeLooks)
      // The style names Open Sans even when the browser draws a fallback, so the weight in use
      // must also be among the faces loaded.
      expect(looks?.openSansLoaded).toContain(looks?.weight)
    }

    it('starts on the info screen, white, with the welcome text in Open Sans', async () => {
      await expectWelcomeInOpenSans()
      expect(await screen()).toMatchObject({ count: 1, background: white, themeColor: '#ffffff' })
    })

    it('toggles to black, and starts black again after a restart', async () => {
      await tapControl(toggleName)
      await expect.poll(screen, settle).toMatchObject({ background: black })
      await reload()
      await expect.poll(screen, settle).toMatchObject({ count: 1, background: black })
      expect(await screen()).toMatchObject({ themeColor: '#000000' })
    })

    it('RELAX: a hold of about 3 s counts 00:01, 00:02, 00:03, then is PREV and BEST', async () => {
      await openGame('RELAX')
      await expect.poll(board, settle).toMatchObject({ current: '00:00', picture: 'unpushed.png' })
      // Started before the press, so the log opens with the resting value, 00:00.
      await engine.evaluate(watchCurrent)
      const centre = await controlAt('Hold')
      await engine.press(centre)
      await expect.poll(board, settle).toMatchObject({ picture: 'pushed.png' })
      // Half a second past 00:03 and half a second short of 00:04, which leaves room for delays
      // either way.
      await sleep(3_500)
      await engine.lift()
      await expect.poll(board, settle).toMatchObject({ picture: 'unpushed.png' })
      const { shown } = await engine.evaluate(currentLog)
      expect(shown.map(({ value }) => value)).toEqual(['00:00', '00:01', '00:02', '00:03'])
      expect(await board()).toMatchObject({ current: '00:03', prev: '00:03', best: '00:03' })
    })

    it("goes back to the info screen by the phone's back gesture", async () => {
      await backHome('gesture')
      expect(await screen()).toMatchObject({ background: black })
      await expectWelcomeInOpenSans()
    })

    it('FOCUS: three taps count to 3, and "TIME OUT!" comes 2 s after the last', async () => {
      await openGame('FOCUS')
      await expect.poll(board, settle).toMatchObject({ current: '0', picture: 'tapUnpushed.png' })
      await engine.evaluate(watchCurrent)
      const centre = await controlAt('Tap')
      for (let tap = 0; tap < 3; tap++) await engine.tap(centre)
      await expect.poll(board, settle).toMatchObject({ current: 'TIME OUT!' })
      const { shown, presses } = await engine.evaluate(currentLog)
      expect(shown.map(({ value }) => value)).toEqual(['0', '1', '2', '3', 'TIME OUT!'])
      expect(presses.map(({ pointerType }) => pointerType)).toEqual(
        Array(3).fill(engine.pointerType),
      )
      // If either log is empty this is NaN, which fails both comparisons below instead of passing
      // as a number.
      const timedOutAfter = (shown.at(-1)?.at ?? NaN) - (presses.at(-1)?.at ?? NaN)
      // Allows 50 ms under the 2 s for timing differences, and the line below up to a second of
      // lateness on a slow machine.
      expect(timedOutAfter).toBeGreaterThanOrEqual(1_950)
      expect(timedOutAfter).toBeLessThan(3_000)
      expect(await board()).toMatchObject({ prev: '3', best: '3', picture: 'tapUnpushed.png' })
      await backHome()
    })

    it('opens FOCUS’s progress from its top bar, and the back gesture returns to the game', async () => {
      await openGame('FOCUS')
      await tapControl('Your progress')
      await expect.poll(() => engine.evaluate(progressOf), settle).toBe('FOCUS')
      await engine.back()
      // Two screens are left, the info screen and the game: the progress view was stacked on top
      // of both.
      await expect.poll(screen, settle).toMatchObject({ count: 2, game: true })
      await backHome()
    })

    it('saves a copy of both games and loads it back: asked first, and nothing doubles', async () => {
      await openGame('FOCUS')
      await tapControl('Your progress')
      await expect.poll(() => engine.evaluate(progressFigure, 'Rounds played'), settle).toBe('1')
      // The tap on "Save a copy" aims at a point read from the layout, which is right only once
      // the slide has ended.
      await expect.poll(() => engine.evaluate(nothingMoving), settle).toBe(true)
      // Replaces the page's download functions until the next load; the flow after this one begins
      // with a reload.
      await engine.evaluate(keepSavedFiles)
      await tapControl('Save a copy')
      await expect.poll(() => engine.evaluate(savedFiles), settle).toHaveLength(1)
      const [saved] = await engine.evaluate(savedFiles)
      expect(JSON.parse(saved)).toMatchObject({
        format: 'ploo-results',
        version: 1,
        relax: { best: 3, previous: 3 },
        focus: { best: 3, previous: 3 },
      })
      expect(await engine.evaluate(chooseFile, saved)).toBe(true)
      await expect
        .poll(() => engine.evaluate(openDialog), settle)
        .toEqual({
          title: 'Load this copy?',
          items: ['RELAX: 1 round, best 00:03', 'FOCUS: 1 round, best 3'],
        })
      await tapControl('Add them')
      await expect.poll(() => engine.evaluate(openDialog), settle).toBe(null)
      // The copy holds the same round that is already stored; had it been added again, this would
      // read 2.
      expect(await engine.evaluate(progressFigure, 'Rounds played')).toBe('1')
      await engine.back()
      await expect.poll(screen, settle).toMatchObject({ count: 2, game: true })
      await backHome()
    })

    it('keeps both results across a reload', async () => {
      await reload()
      await openGame('RELAX')
      await expect.poll(board, settle).toMatchObject({ prev: '00:03', best: '00:03' })
      await backHome()
      await openGame('FOCUS')
      await expect.poll(board, settle).toMatchObject({ prev: '3', best: '3' })
      await backHome()
    })

    it('runs under its service worker, and starts with no network at all', async () => {
      expect(await engine.evaluate(workerActive)).toBe('activated')
      // A page loaded before its worker was active may run without it; loading again lets the
      // worker take control.
      await reload()
      await expect.poll(() => engine.evaluate(controlled), settle).toBe(true)
      await codeSettled()
      // Only one of the two happens: `goOffline`, where there is one, returns a promise, so `??`
      // never gets as far as stopping the server.
      await (engine.goOffline?.() ?? server.close())
      await reload()
      await expectWelcomeInOpenSans()
      expect(await screen()).toMatchObject({ count: 1, background: black })
      await openGame('RELAX')
      await expect.poll(board, settle).toMatchObject({ prev: '00:03', best: '00:03' })
    })

    it('printed no console error or warning and threw no page error all along', () => {
      // Has to stay the last test, since `problems` has been filling up since the engine was
      // opened.
      expect(engine.problems).toEqual([])
    })
  })
}
