import chartIcon from '@material-symbols/svg-400/outlined/show_chart.svg?raw'
import type { Color } from '../../colors'
import type { GameName } from '../../model/progress'
import { useNavigator } from '../../navigation/navigation'
import { IconButton } from '../../widgets/material/IconButton'
import { ProgressPage } from './ProgressPage'

interface ProgressControlProps {
  game: GameName
  backgroundColor: Color | undefined
}

/** "Your progress", in a game's top bar: opens that game's progress over the game. */
export function ProgressControl({ game, backgroundColor }: ProgressControlProps) {
  const navigator = useNavigator()
  return (
    <IconButton
      svg={chartIcon}
      size={25}
      label="Your progress"
      onPress={() => navigator.push(<ProgressPage game={game} backgroundColor={backgroundColor} />)}
    />
  )
}
