import { useCallback, useEffect, useLayoutEffect, useState } from 'preact/hooks'
import { cssColor, pageBackground, type Color } from '../colors'
import type { ProgressStore } from '../model/progress'
import { Navigator } from '../navigation/navigation'
import type { PreferencesStore } from '../platform/preferences'
import { InfoPage } from '../pages/infoPage/InfoPage'
import { ProgressStoreContext } from '../pages/progressPage/progress_store_context'
import { DebugBanner } from './DebugBanner'
import { IncomingResults, useResultsInAddress } from './incoming_results'
import { ThemeContext } from '../themes/theme_context'
import type { UpdateMoment } from './update_moment'
import { UpdatingNotice } from './UpdatingNotice'

interface MyAppProps {
  /**
   * Black or white, chosen once at start-up from the stored choice; the page's
   * own background while the app adopts the prerendered screen.
   */
  backgroundColor: Color
  /** The store every screen keeps its results and choices in. */
  preferences: PreferencesStore
  /** When a new version may take over; the prerender, without a service worker, has none. */
  updateMoment?: UpdateMoment
  /** Every round kept; the prerender has none. */
  progress?: ProgressStore
}

/** The application root: its title, its theme and the navigation stack over the info screen. */
export function MyApp({ backgroundColor, preferences, updateMoment, progress }: MyAppProps) {
  const updating = useUpdating(updateMoment)
  const resultsInAddress = useResultsInAddress()
  // A new version waits for a moment when no game is on: the navigator says when home shows.
  const onHomeShown = useCallback(
    (shown: boolean) => updateMoment?.homeShown(shown),
    [updateMoment],
  )
  // Before the frame is drawn: the page's background must never lag behind the screens'.
  useLayoutEffect(() => {
    document.title = 'Ploo!'
    document.documentElement.lang = 'en-US'
    // The page keeps the background the start-up script gave it until the app has chosen.
    if (backgroundColor !== pageBackground)
      document.documentElement.style.background = cssColor(backgroundColor)
  }, [backgroundColor])

  return (
    <ThemeContext.Provider value={{ backgroundColor }}>
      <ProgressStoreContext.Provider value={progress}>
        <Navigator home={<InfoPage preferences={preferences} />} onHomeShown={onHomeShown} />
        {resultsInAddress && <IncomingResults />}
      </ProgressStoreContext.Provider>
      {updating && <UpdatingNotice />}
      {import.meta.env.DEV && <DebugBanner />}
    </ThemeContext.Provider>
  )
}

/** Whether the screen says it is updating: from the moment a new version is let in. */
function useUpdating(updateMoment: UpdateMoment | undefined): boolean {
  const [updating, setUpdating] = useState(false)
  useEffect(
    () =>
      updateMoment?.onUpdating(() => {
        // The notice is drawn a frame later: until then no screen may take a tap.
        for (const screen of document.querySelectorAll<HTMLElement>('#app > .route'))
          screen.inert = true
        setUpdating(true)
      }),
    [updateMoment],
  )
  return updating
}
