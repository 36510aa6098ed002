import { renderToString } from 'preact-render-to-string'
import { MyApp } from './app/MyApp'
import { pageBackground } from './colors'

/** The markup inside `#app` of the info screen as the app first draws it, for the build to put into index.html. */
export function prerenderInfoScreen(): string {
  return renderToString(<MyApp backgroundColor={pageBackground} />)
}
