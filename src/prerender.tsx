import { renderToString } from 'preact-render-to-string'
import { MyApp } from './app/MyApp'
import { pageBackground } from './colors'
import { createPreferences } from './platform/preferences'

/** The markup inside `#app` of the info screen as the app first draws it, for the build to put into index.html. */
export function prerenderInfoScreen(): string {
  return renderToString(
    <MyApp
      backgroundColor={pageBackground}
      preferences={createPreferences({ storage: noStorage })}
    />,
  )
}

// Drawing the screen reads nothing stored: the app does, once it runs.
const noStorage = (): Storage => {
  throw new Error('the prerender keeps nothing')
}
