/** @vitest-environment jsdom */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ThemeContext } from '../../themes/theme_context'
import { white } from '../../colors'
import { Navigator } from '../../navigation/navigation'
import type { PreferencesStore } from '../../platform/preferences'
import { ResultsRepository } from '../../repository/results'
import { hideInertFromQueries, installHistory, stubAnimations } from '../../test/dom_fakes'
import { storeOn } from '../../test/support'
import { InfoPage, welcomeText } from './InfoPage'

// Whichever background is on.
const toggleName = /^Switch to a (black|white) background/

let log: MockInstance<typeof console.log>
let preferences: PreferencesStore

beforeEach(() => {
  preferences = storeOn()
  // Keeps the page's debug lines out of the test output while recording them for the test that
  // checks their text.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(cleanup)

/**
 * The page needs a navigator around it to open the games. The white theme is the background until
 * a toggle sets the page's own colour.
 */
function showInfoPage() {
  const history = installHistory()
  render(
    <ThemeContext.Provider value={{ backgroundColor: white }}>
      <Navigator home={<InfoPage preferences={preferences} />} />
    </ThemeContext.Provider>,
  )
  return history
}

/** Presses the toggle and lets the unawaited write of the choice finish. */
async function toggle() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: toggleName }))
  })
}

const background = () => screen.getByRole('main').style.background
/**
 * Asks a new repository, so the answer comes from what was stored and not from the page's own
 * state.
 */
const storedDark = () => new ResultsRepository(preferences).isDarkMode()

describe('InfoPage', () => {
  it('welcomes the player and offers both modes and the background toggle', () => {
    showInfoPage()
    // Text queries collapse whitespace by default, which would turn the blank line between the two
    // paragraphs into one space and no longer match `welcomeText`.
    const exactText = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }
    expect(screen.getByText(welcomeText, exactText)).toBeTruthy()
    for (const name of ['RELAX', 'FOCUS', toggleName])
      expect(screen.getByRole('button', { name })).toBeTruthy()
  })

  it('asks the player to focus on their surroundings', () => {
    showInfoPage()
    expect(screen.getByText(/you can focus on your surroundings while/)).toBeTruthy()
  })

  it('names the toggle by what it does and by the background that is on', async () => {
    showInfoPage()
    const name = () => screen.getByRole('button', { name: toggleName }).getAttribute('aria-label')
    expect(name()).toBe('Switch to a black background; it is white now')
    await toggle()
    expect(name()).toBe('Switch to a white background; it is black now')
  })

  it('prints the colour each toggle leaves behind', async () => {
    showInfoPage()
    await toggle()
    await toggle()
    // Each line is printed before the colour changes, so it names the old one: none chosen yet at
    // the first toggle, black at the second.
    expect(log.mock.calls).toEqual([
      ['u set stateu stanje boje: null'],
      ['u set stateu stanje boje: Color(0xff000000)'],
    ])
  })

  it('turns black, then white again, storing each choice', async () => {
    showInfoPage()
    await toggle()
    // With nothing chosen yet, the toggle goes by the white theme and so turns black first. The
    // screen and the stored flag are compared together, since the page sets them separately.
    expect([background(), await storedDark()]).toEqual(['rgb(0, 0, 0)', true])
    await toggle()
    expect([background(), await storedDark()]).toEqual(['rgb(255, 255, 255)', false])
  })

  it.each(['RELAX', 'FOCUS'])('opens %s over the info screen', async (mode) => {
    stubAnimations()
    hideInertFromQueries()
    const history = showInfoPage()
    fireEvent.click(screen.getByRole('button', { name: mode }))
    expect(history.pushState).toHaveBeenCalledOnce()
    // Retries until the heading appears, since the game's page may render some time after the
    // click.
    expect(await screen.findByRole('heading', { name: mode })).toBeTruthy()
    // The info screen lies beneath the game now, so its toggle must no longer be found by role.
    expect(screen.queryByRole('button', { name: toggleName })).toBeNull()
  })
})
