import { useContext, useEffect } from 'preact/hooks'
import chartIcon from '@material-symbols/svg-400/outlined/show_chart.svg?raw'
import type { Color } from '../../colors'
import type { GameName } from '../../model/progress'
import { useNavigator } from '../../navigation/navigation'
import { IconButton } from '../../widgets/material/IconButton'
import { ProgressPage } from './ProgressPage'
import { ProgressStoreContext } from './progress_store_context'
import { readAhead } from './use_progress'

interface ProgressControlProps {
  game: GameName
  backgroundColor: Color | undefined
}

/** "Your progress", in a game's top bar: opens that game's progress over the game. */
export function ProgressControl({ game, backgroundColor }: ProgressControlProps) {
  const navigator = useNavigator()
  const store = useContext(ProgressStoreContext)
  // While the game is on show: the view then opens on what is read already.
  useEffect(() => (store ? readAhead(store) : undefined), [store])
  return (
    <IconButton
      svg={chartIcon}
      size={25}
      label="Your progress"
      onPress={() => navigator.push(<ProgressPage game={game} backgroundColor={backgroundColor} />)}
    />
  )
}
