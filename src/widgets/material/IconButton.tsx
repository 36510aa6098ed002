import { Icon, type IconSize } from './Icon'
import { InkRipple } from './InkRipple'
import { usePress } from './use_press'

interface IconButtonProps {
  svg: string
  size: IconSize
  label: string
  onPress: () => void
}

/** A round icon button: 8 px of space around the icon, a centred ripple as press feedback. */
export function IconButton({ svg, size, label, onPress }: IconButtonProps) {
  return (
    <button type="button" class="icon-button" aria-label={label} {...usePress(onPress)}>
      <Icon svg={svg} size={size} />
      <InkRipple centered />
    </button>
  )
}
