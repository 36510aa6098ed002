import { render } from 'preact'
import { registerSW } from 'virtual:pwa-register'
import '@fontsource/open-sans/latin-400.css'
import '@fontsource/open-sans/latin-700.css'
import './styles.css'
import { MyApp } from './app/MyApp'
import { black, white } from './platform/colors'
import { debugPrint } from './platform/debug_console'
import { ServiceWorkerUpdates } from './platform/app_update'
import { askToKeepStorage } from './platform/persistent_storage'
import { setPreferredOrientations, setSystemBarStyle } from './platform/system_chrome'
import { ResultsRepository } from './repository/results'

const transparent = 0x00000000

export async function main(root: HTMLElement): Promise<void> {
  debugPrint('Ploo! is starting')
  document.documentElement.dataset.build = __BUILD_MARK__
  // A store that cannot be opened must not keep the app from starting: it starts white.
  const dark = await new ResultsRepository().isDarkMode().catch(() => false)
  const backgroundColor = dark ? black : white
  setSystemBarStyle({ navigationBarColor: backgroundColor, statusBarColor: transparent })
  void setPreferredOrientations(['portraitUp', 'portraitDown'])
  const updates = new ServiceWorkerUpdates(registerSW)
  // Over the prerendered info screen, without waiting for the browser's answer on
  // the orientation: the screen is already on show, and until the app takes it
  // over it cannot be used. render, not hydrate: the prerendered DOM differs on
  // purpose (rules instead of inline styles, no background of its own), and only
  // render brings it in line with the app's.
  render(<MyApp backgroundColor={backgroundColor} updates={updates} />, root)
  root.inert = false
  void askToKeepStorage()
}

void main(document.getElementById('app') as HTMLElement)
