import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { AppUpdates } from '../platform/app_update'
import { cssColor, pageBackground, type Color } from '../colors'
import { appLifecycle } from '../platform/lifecycle'
import { Navigator } from '../navigation/navigation'
import { InfoPage } from '../pages/infoPage/InfoPage'
import { ThemeContext } from '../themes/theme_context'
import { UpdateMoment } from './update_moment'
import { UpdatingNotice } from './UpdatingNotice'

interface MyAppProps {
  /**
   * Black or white, chosen once at start-up from the stored choice; the page's
   * own background while the app adopts the prerendered screen.
   */
  backgroundColor: Color
  /** New versions of the app, when it has a service worker (the prerender has none). */
  updates?: AppUpdates
}

/** The application root: its title, its theme and the navigation stack over the info screen. */
export function MyApp({ backgroundColor, updates }: MyAppProps) {
  const [updating, setUpdating] = useState(false)
  const onHomeShown = useUpdateMoment(updates, setUpdating)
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
      <Navigator home={<InfoPage />} onHomeShown={onHomeShown} />
      {updating && <UpdatingNotice />}
      {import.meta.env.DEV && <div class="debug-banner">DEBUG</div>}
    </ThemeContext.Provider>
  )
}

/** A new version waits for a moment when no game is on: the navigator says when home shows. */
function useUpdateMoment(
  updates: AppUpdates | undefined,
  setUpdating: (updating: boolean) => void,
) {
  const moment = useRef<UpdateMoment>()
  useEffect(() => {
    if (!updates) return
    const current = new UpdateMoment(updates, appLifecycle(), window, () => {
      // The notice is drawn a frame later: until then no screen may take a tap.
      for (const screen of document.querySelectorAll<HTMLElement>('#app > .route'))
        screen.inert = true
      setUpdating(true)
    })
    moment.current = current
    return () => current.dispose()
  }, [updates, setUpdating])
  return useCallback((shown: boolean) => moment.current?.homeShown(shown), [])
}
