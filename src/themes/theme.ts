import './theme.css'

// Each named text style is a class of theme.css, or of game_text.css for those only the
// games' bodies show (their code brings it along): it sets only what the style lists,
// and everything else comes from the surrounding text.

export const currentTextStyle = 'current-text-style'
export const currentTimeTextStyle = 'current-time-text-style'
export const timeoutStyle = 'timeout-style'
export const pastTextStyle = 'past-text-style'
export const pastTimeTextStyle = 'past-time-text-style'

/** The info screen's title: no family of its own, so it draws in the default font. */
export const appBarTextStyle = 'app-bar-text-style'

export const infoBody = 'info-body-style'

export type TextStyle =
  | typeof currentTextStyle
  | typeof currentTimeTextStyle
  | typeof timeoutStyle
  | typeof pastTextStyle
  | typeof pastTimeTextStyle
  | typeof appBarTextStyle
  | typeof infoBody
