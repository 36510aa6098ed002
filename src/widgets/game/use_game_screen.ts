import { useEffect, useState } from 'preact/hooks'
import { debugPrint, loadedLine } from '../../console'
import { appAssetUrl, ImageAssetLoader } from '../../platform/image_loader'
import { tryUntilDone } from '../../platform/online'
import { useOnLeave } from '../../navigation/navigation'

interface GameScreenState<PageLogic> {
  pageLogic: PageLogic
  buttonImages: ImageAssetLoader | undefined
  left: boolean
}

interface GameScreenSetup<PageLogic> {
  createPageLogic: () => PageLogic
  /** The released picture first, then the pushed one. */
  picturePaths: readonly string[]
  onLoaded: (pageLogic: PageLogic) => void
  /** Once, when the player leaves the screen, or when it is removed without leaving. */
  onRemoved: (pageLogic: PageLogic) => void
}

/** What a game screen is set up with: its page logic, and whether its pictures failed to load. */
interface GameScreenHandle<PageLogic> {
  pageLogic: PageLogic
  /** True while the pictures could not be loaded; they are tried again by themselves. */
  picturesMissing: boolean
}

/**
 * A game screen's set-up: its own page logic, made once per opening, and its
 * two pictures; once both are decoded the page logic is told to load. The
 * loader is kept for the screen's life so the decoded pictures stay in memory.
 * The page logic is let go the moment the player leaves, not once the screen
 * has slid out: a round in progress is then dropped whatever comes after.
 */
export function useGameScreen<PageLogic>(
  setup: GameScreenSetup<PageLogic>,
): GameScreenHandle<PageLogic> {
  const [screen] = useState<GameScreenState<PageLogic>>(() => ({
    pageLogic: setup.createPageLogic(),
    buttonImages: undefined,
    left: false,
  }))
  const leave = () => {
    if (screen.left) return
    screen.left = true
    setup.onRemoved(screen.pageLogic)
  }
  useOnLeave(leave)
  const [picturesMissing, setPicturesMissing] = useState(false)

  useEffect(() => {
    let removed = false
    const stop = tryUntilDone(() =>
      _loadAssets(screen, appAssetUrl, setup.picturePaths).then(
        () => {
          if (removed) return
          setPicturesMissing(false)
          debugPrint(loadedLine)
          setup.onLoaded(screen.pageLogic)
        },
        // No picture, no game: the loading view says so, and it is tried again by itself.
        (error: unknown) => {
          if (!removed) setPicturesMissing(true)
          throw error
        },
      ),
    )
    return () => {
      removed = true
      stop()
      leave()
    }
    // Set-up runs once per opening of the screen, whatever the props do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return { pageLogic: screen.pageLogic, picturesMissing }
}

async function _loadAssets(
  screen: GameScreenState<unknown>,
  bundle: (path: string) => string,
  paths: readonly string[],
): Promise<void> {
  screen.buttonImages = new ImageAssetLoader(bundle)
  await screen.buttonImages.load(paths)
}
