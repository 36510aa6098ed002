import { createContext } from 'preact'
import { useContext } from 'preact/hooks'
import { white, type Color } from '../colors'

/** The app's theme: only its background colour, chosen once at start-up. */
interface Theme {
  backgroundColor: Color
}

export const ThemeContext = createContext<Theme>({ backgroundColor: white })

export const useTheme = (): Theme => useContext(ThemeContext)
