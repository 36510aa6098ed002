import { useEffect, useState } from 'preact/hooks'
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw'
import { shareText, type Shared } from '../../platform/share'
import { IconButton } from '../material/IconButton'

/** The app's address, as a shared result names it. */
export const appAddress = () => new URL(import.meta.env.BASE_URL, location.href).href

const said: Partial<Record<Shared, string>> = {
  copied: 'Sharing is not available here: the result was copied, to paste where you like.',
  failed: 'The result could not be shared or copied.',
}

/** "Share": the line and the app's address to the share sheet, or copied where there is none. */
export function ShareButton({ line }: { line: string }) {
  const [answer, setAnswer] = useState<Shared>()
  useEffect(() => {
    if (answer === undefined) return
    const timer = setTimeout(() => setAnswer(undefined), 5000)
    return () => clearTimeout(timer)
  }, [answer])
  const share = () => void shareText(line, appAddress()).then(setAnswer)
  return (
    <>
      <IconButton svg={shareIcon} size={25} label="Share" onPress={share} />
      <p class="share-said" role="status" hidden={!answer || !said[answer]}>
        {answer && said[answer]}
      </p>
    </>
  )
}
