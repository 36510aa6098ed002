import { Icon } from './Icon'
import { InkRipple } from './InkRipple'
import { usePress } from './use_press'

interface IconButtonProps {
  svg: string
  size: number
  color: string
  label: string
  onPress: () => void
}

/** A round icon button: 8 px of space around the icon, a centred ripple as press feedback. */
export function IconButton({ svg, size, color, label, onPress }: IconButtonProps) {
  return (
    <button type="button" class="icon-button" aria-label={label} {...usePress(onPress)}>
      <Icon svg={svg} size={size} color={color} />
      <InkRipple centered />
    </button>
  )
}
