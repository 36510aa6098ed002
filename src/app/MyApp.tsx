import type { ComponentProps } from 'preact'
import { useLayoutEffect } from 'preact/hooks'
import { cssColor, pageBackground, type Color } from '../platform/colors'
import { Navigator } from '../platform/navigation'
import { InfoPage } from '../pages/infoPage/InfoPage'
import { ThemeContext } from './theme_context'

interface MyAppProps {
  /**
   * Black or white, chosen once at start-up from the stored choice; the page's
   * own background while the app adopts the prerendered screen.
   */
  backgroundColor: Color
  /** The browser's own unless given: the build's prerender has none. */
  history?: ComponentProps<typeof Navigator>['history']
}

/** The application root: its title, its theme and the navigation stack over the info screen. */
export function MyApp({ backgroundColor, history }: MyAppProps) {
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
      <Navigator home={<InfoPage />} history={history} />
      {import.meta.env.DEV && <div class="debug-banner">DEBUG</div>}
    </ThemeContext.Provider>
  )
}
