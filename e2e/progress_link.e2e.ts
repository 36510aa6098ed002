/*
 * Opens links that carry results and checks that the app asks before adding them, clears them from
 * the address and owns up to a damaged one. The links come from the app's own `linkFor`, and their
 * results travel in the fragment. A last test takes the network away and opens the progress view
 * from what the service worker has cached.
 */
import { describe, expect, it } from 'vitest'
import { linkFor } from '../src/model/results_link'
import { copyProblems } from '../src/model/results_file'
import { relaxRound, focusRound, noResults } from '../src/test/results_copies'
import { baseURL, openUnderWorker, tookOver, useChromium } from './support/phone'
import { openGame, settledSlides } from './support/game'

const chromium = useChromium()

/**
 * `Date.UTC` counts months from 0, so 11 is December. The 75,400 ms round goes with a best of 75
 * seconds, listed in the question as 01:15.
 */
const carried = {
  relax: {
    ...noResults.relax,
    rounds: [relaxRound(Date.UTC(2026, 11, 30), 75_400)],
    best: 75,
    previous: 75,
  },
  focus: {
    ...noResults.focus,
    rounds: [focusRound(Date.UTC(2026, 11, 31), 27)],
    best: 27,
    previous: 27,
  },
}

describe('a link that carries results', () => {
  it('shows what it holds and asks, and the address keeps no results', async () => {
    const { link } = await linkFor(carried, baseURL())
    const context = await chromium.newContext()
    const page = await context.newPage()
    const asked: string[] = []
    // Attached before the first `goto`, so the request for the page itself is recorded too.
    page.on('request', (request) => asked.push(request.url()))
    await page.goto(link)
    await tookOver(page)
    const question = page.getByRole('dialog', { name: 'Add these results?' })
    await question.waitFor()
    expect(await question.getByRole('listitem').allTextContents()).toEqual([
      'RELAX: 1 round, best 01:15',
      'FOCUS: 1 round, best 27',
    ])
    // With the fragment gone, the reload below has nothing to ask about again.
    expect(new URL(page.url()).hash).toBe('')
    // The fragment never reaches the server.
    expect(asked.filter((url) => url.includes('results='))).toEqual([])
    await question.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => question.count()).toBe(0)
    await page.reload()
    // Without this wait the count of dialogs could be zero just because the app had not started
    // yet.
    await tookOver(page)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('says that a damaged link cannot be read', async () => {
    const { link } = await linkFor(carried, baseURL())
    const context = await chromium.newContext()
    const page = await context.newPage()
    // The results stand at the end of the link, so cutting 40 characters harms them and leaves the
    // app's address whole.
    await page.goto(link.slice(0, -40))
    const said = page.getByRole('dialog', { name: 'Results from a link' })
    await said.waitFor()
    // Compared with the app's own constant, so a change of wording needs no change here.
    expect(await said.getByRole('paragraph').textContent()).toBe(copyProblems.damaged)
  })
})

describe('the progress view offline', () => {
  it('opens from a game with no network, its code taken from the worker’s cache', async () => {
    const context = await chromium.newContext({ serviceWorkers: 'allow' })
    // Has to come before the network goes, as the worker and its cache need it to get in place.
    const phone = await openUnderWorker(context)
    await context.setOffline(true)
    const failed: string[] = []
    // Catches files that the cache lacks; the view could still open with one of them missing.
    phone.page.on('requestfailed', (request) => failed.push(request.url()))
    await openGame(phone, 'RELAX')
    await phone.page
      .locator('.route:not([inert])')
      .getByRole('button', { name: 'Your progress' })
      .click()
    await phone.page.locator('.route:not([inert]) .progress-view').waitFor()
    await settledSlides(phone.page)
    // Its stylesheet came too: the view's own layout applies.
    expect(
      await phone.page
        .locator('.progress-view')
        .evaluate((view) => getComputedStyle(view).overflowY),
    ).toBe('auto')
    expect(failed).toEqual([])
  })
})
