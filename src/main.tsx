import { hydrate, render } from 'preact'
import { registerSW } from 'virtual:pwa-register'
import registrationFile from 'workbox-window?code-file'
import '@fontsource/open-sans/latin-400.css'
import '@fontsource/open-sans/latin-700.css'
import './styles.css'
import { MyApp } from './app/MyApp'
import { UpdateMoment } from './app/update_moment'
import { black, pageBackground, transparent, white, type Color } from './colors'
import { debugPrint, startingLine } from './console'
import { ServiceWorkerUpdates } from './platform/app_update'
import { nextTask } from './platform/next_task'
import { appLifecycle } from './platform/lifecycle'
import { askToKeepStorage } from './platform/persistent_storage'
import { createPreferences } from './platform/preferences'
import { setPreferredOrientations, setSystemBarStyle } from './platform/system_chrome'
import { openProgressStore } from './repository/lazy_progress'
import { ResultsRepository } from './repository/results'

// The start-up may ask for this code again at another address while the first
// request still arrives: whichever copy runs second finds the page's mark.
const startedMark = Symbol.for('ploo.started')

function firstToStart(): boolean {
  const page = window as unknown as Record<symbol, boolean | undefined>
  if (page[startedMark]) return false
  page[startedMark] = true
  return true
}

async function main(root: HTMLElement): Promise<void> {
  if (!firstToStart()) return
  debugPrint(startingLine)
  document.documentElement.dataset.build = import.meta.env.BUILD_MARK
  const preferences = createPreferences({
    storage: () => window.localStorage,
    otherTabs: window,
    locks: navigator.locks,
  })
  const progress = openProgressStore(preferences, {
    indexedDB: browserIndexedDB(),
    locks: navigator.locks,
    channel: 'BroadcastChannel' in window ? new BroadcastChannel('ploo.results') : undefined,
  })
  // A store that cannot be opened must not keep the app from starting: it starts white.
  const dark = await new ResultsRepository(preferences).isDarkMode().catch(() => false)
  const backgroundColor = dark ? black : white
  setSystemBarStyle({
    navigationBarColor: backgroundColor,
    statusBarColor: transparent,
    statusBarIconBrightness: dark ? 'light' : 'dark',
  })
  void setPreferredOrientations(['portraitUp', 'portraitDown'])
  const updates = new ServiceWorkerUpdates({ register: registerSW, file: registrationFile })
  // Without waiting for the browser's answer on the orientation: the prerendered
  // info screen is already on show, and until the app takes it over it cannot
  // be used. hydrate adopts the very nodes the build drew, over the page's own
  // background, so nothing on screen is drawn anew; the render after it only
  // gives the screen the chosen colour. Each step is a task of its own: with
  // loading the code, they would make one long task.
  await nextTask()
  // In the task that adopts the screen: from then on home is on show, and every touch counts.
  const updateMoment = new UpdateMoment(updates, appLifecycle(), window)
  const app = (color: Color) => (
    <MyApp
      backgroundColor={color}
      preferences={preferences}
      updateMoment={updateMoment}
      progress={progress}
    />
  )
  // The dev server's page has no prerendered screen to adopt.
  const adopt = root.firstElementChild ? hydrate : render
  adopt(app(pageBackground), root)
  await nextTask()
  render(app(backgroundColor), root)
  root.inert = false
  void askToKeepStorage()
}

// Some browsers refuse even to hand it out (a sandboxed frame): the design's keys keep the results.
function browserIndexedDB(): IDBFactory | undefined {
  try {
    return window.indexedDB
  } catch {
    return undefined
  }
}

void main(document.getElementById('app') as HTMLElement)
