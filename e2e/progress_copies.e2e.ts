/*
 * Tests the progress view with rounds in it: showing them, clearing one game, and carrying them to
 * another phone by a file or a link. A new browser context has storage of its own and so plays the
 * part of a new phone. Most tests fill it by loading a copy written by the app's own `writeCopy`,
 * which spares playing rounds. Files pass through the system's temporary folder, and results are
 * judged by the figures the view shows.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { writeCopy } from '../src/model/results_file'
import { focusRound, noResults, relaxRound } from '../src/test/results_copies'
import { openApp, type Phone, useChromium } from './support/phone'
import { openGame, settledSlides, type Mode } from './support/game'
import { playRound } from './support/rounds'

const chromium = useChromium()

/**
 * Covered screens remain in the page and are inert, so without this a lookup could match a control
 * on a screen below.
 */
const onShow = (page: Page) => page.locator('.route:not([inert])')

const day = 86_400_000
/**
 * Dates are counted back from now, so the rounds lie in the past whenever the tests run. The
 * longer RELAX round of 75,400 ms gives a best of 75 whole seconds, which the view shows as 01:15.
 */
const fromOtherPhone = {
  relax: {
    ...noResults.relax,
    rounds: [relaxRound(Date.now() - 2 * day, 5_300), relaxRound(Date.now() - day, 75_400)],
    best: 75,
    previous: 75,
  },
  focus: { ...noResults.focus, rounds: [focusRound(Date.now() - day, 27)], best: 27, previous: 27 },
}

/**
 * Ends only when the slide is over, so callers can click and read at once.
 */
async function openProgress(phone: Phone, mode: Mode): Promise<void> {
  await openGame(phone, mode)
  await onShow(phone.page).getByRole('button', { name: 'Your progress' }).click()
  await onShow(phone.page).locator('.progress-view').waitFor()
  await settledSlides(phone.page)
}

/**
 * Finds the value through its term: the `dd` right after the `dt`. `text-is` wants the whole text,
 * so 'Best' does not match a longer term that contains it.
 */
const figure = (page: Page, term: string) =>
  onShow(page).locator(`dt:text-is("${term}") + dd`).textContent()

async function loadFile(page: Page, path: string): Promise<void> {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await onShow(page).getByRole('button', { name: 'Load a copy' }).click()
  await (await chooser).setFiles(path)
}

async function copyFile(name: string, text: string): Promise<string> {
  // The process id keeps test processes that run side by side from writing over each other's
  // files. The same name used twice in one process is overwritten.
  const path = join(tmpdir(), `${process.pid}-${name}`)
  await writeFile(path, text)
  return path
}

/**
 * Returns after the message that the results were added, so the figures may be read straight away.
 * `loadFile` alone stops at the question, or at a refusal.
 */
async function loadAndAdd(page: Page, path: string): Promise<void> {
  await loadFile(page, path)
  await page
    .getByRole('dialog', { name: 'Load this copy?' })
    .getByRole('button', { name: 'Add them' })
    .click()
  await page.getByText('were added').waitFor()
}

describe('the progress view with a kept history', () => {
  it('shows the rounds of both games', async () => {
    const phone = await openApp(await chromium.newContext())
    await phone.page.clock.install()
    for (const [mode, amount] of [
      ['RELAX', 2],
      ['FOCUS', 3],
    ] as const) {
      await openGame(phone, mode)
      await playRound(phone, mode, amount)
      await phone.page.clock.resume()
      await onShow(phone.page).getByRole('button', { name: 'Your progress' }).click()
      await onShow(phone.page).locator('.progress-view').waitFor()
      // On the second pass the other game has a round as well, so a 1 here shows that the games
      // are counted apart.
      expect(await figure(phone.page, 'Rounds played')).toBe('1')
      expect(await figure(phone.page, 'Best')).toBe(mode === 'RELAX' ? '00:02' : '3')
      expect(await onShow(phone.page).getByRole('table').locator('tbody tr').count()).toBe(1)
      // One step back leaves the view and the second leaves the game, so the next pass starts
      // where `openGame` needs it.
      await phone.page.goBack()
      await phone.page.goBack()
      await settledSlides(phone.page)
    }
  })

  it('clears one game after asking, in the view and on the game screen', async () => {
    const phone = await openApp(await chromium.newContext())
    await openProgress(phone, 'RELAX')
    await loadAndAdd(phone.page, await copyFile('clear.json', writeCopy(fromOtherPhone)))
    await onShow(phone.page).getByRole('button', { name: 'Clear my results' }).click()
    const question = phone.page.getByRole('dialog', { name: 'Clear your RELAX results?' })
    await question.getByRole('button', { name: 'Clear them' }).click()
    await onShow(phone.page).getByText('No rounds yet').waitFor()
    await phone.page.goBack()
    // No reload in between: the game screen that lay under the view has to pick up the clearing by
    // itself.
    await expect.poll(() => onShow(phone.page).getByTestId('BEST').textContent()).toMatch(/00:00/)
    await onShow(phone.page).getByRole('button', { name: 'Your progress' }).click()
    // Loads the app afresh. The FOCUS best of 27 is then read from storage and shows that clearing
    // RELAX left the other game alone.
    await phone.page.goto('./')
    await openProgress(phone, 'FOCUS')
    expect(await figure(phone.page, 'Best')).toBe('27')
  })

  it('saves a copy that a second phone loads after seeing what it holds; twice changes nothing', async () => {
    const first = await openApp(await chromium.newContext({ acceptDownloads: true }))
    await openProgress(first, 'RELAX')
    await loadAndAdd(first.page, await copyFile('seed.json', writeCopy(fromOtherPhone)))
    // Awaited after the click for the same reason as the file chooser: the event must find a
    // listener.
    const download = first.page.waitForEvent('download')
    await onShow(first.page).getByRole('button', { name: 'Save a copy' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^ploo-results-\d{4}-\d{2}-\d{2}\.json$/)
    // Playwright stores a download under a generated name, so its text is copied to a file that
    // ends in `.json`.
    const path = await copyFile('saved.json', await readFile(await saved.path(), 'utf8'))

    const second = await openApp(await chromium.newContext())
    await openProgress(second, 'RELAX')
    await loadFile(second.page, path)
    const offer = second.page.getByRole('dialog', { name: 'Load this copy?' })
    await offer.waitFor()
    // Read before anything is added: the offer has to describe the file, with 75 seconds written
    // as 01:15.
    expect(await offer.getByRole('listitem').allTextContents()).toEqual([
      'RELAX: 2 rounds, best 01:15',
      'FOCUS: 1 round, best 27',
    ])
    await offer.getByRole('button', { name: 'Add them' }).click()
    // This click is not followed by a wait for the message, so the figure is polled until the
    // rounds are in.
    await expect.poll(() => figure(second.page, 'Rounds played')).toBe('2')
    // The same file again: rounds already held must be recognised, or the count would go from 2 to
    // 4.
    await loadAndAdd(second.page, path)
    expect(await figure(second.page, 'Rounds played')).toBe('2')
    expect(await figure(second.page, 'Best')).toBe('01:15')
  })

  it('moves by a link that a second phone opens, adding the results once asked', async () => {
    const first = await openApp(await chromium.newContext())
    await openProgress(first, 'FOCUS')
    await loadAndAdd(first.page, await copyFile('move.json', writeCopy(fromOtherPhone)))
    await onShow(first.page).getByRole('button', { name: 'Move to another phone' }).click()
    const move = first.page.getByRole('dialog', { name: 'Move to another phone' })
    // Waits for the picture, so the link is read once the dialog has drawn its code.
    await move.getByRole('img', { name: /code of the link/ }).waitFor()
    const link = (await move.getByRole('link').getAttribute('href')) ?? ''

    // Opened on the other phone, as its camera opens a link: a page of its own.
    const second = await (await chromium.newContext()).newPage()
    await second.goto(link)
    const question = second.getByRole('dialog', { name: 'Add these results?' })
    await question.getByRole('button', { name: 'Add them' }).click()
    // A second dialog reports the outcome and has to be closed before the game can be picked.
    await second
      .getByRole('dialog', { name: 'Results from a link' })
      .getByRole('button', { name: 'OK' })
      .click()
    // Names match by part unless `exact` is set, so another button with FOCUS in its name could be
    // hit.
    await onShow(second).getByRole('button', { name: 'FOCUS', exact: true }).click()
    await onShow(second).getByRole('button', { name: 'Your progress' }).click()
    await expect.poll(() => figure(second, 'Best')).toBe('27')
    expect(await figure(second, 'Rounds played')).toBe('1')
  })

  // Two ways to fail, each with its own message: text that was no copy to begin with, and a real
  // copy cut off after 90 characters.
  it.each([
    ['a picture', 'photo.png', '\u0089PNG\r\n', /not a copy/],
    ['a damaged copy', 'cut.json', writeCopy(fromOtherPhone).slice(0, 90), /damaged/],
  ])('refuses %s with a message, and nothing changes', async (_, name, text, message) => {
    const phone = await openApp(await chromium.newContext())
    await openProgress(phone, 'RELAX')
    await loadFile(phone.page, await copyFile(name, text))
    await expect.poll(() => onShow(phone.page).getByRole('alert').textContent()).toMatch(message)
    // Looked at after the alert is up, when the refusal is complete. An open dialog would mean
    // that the file had been offered after all.
    expect(await phone.page.getByRole('dialog').count()).toBe(0)
    expect(await figure(phone.page, 'Rounds played')).toBe('0')
  })
})
