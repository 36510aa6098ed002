import { renderToString } from 'preact-render-to-string'
import { MyApp } from './app/MyApp'
import { pageBackground } from './platform/colors'
import { createPreferences } from './platform/preferences'

/** The info screen as the app first draws it, for the build to put into index.html. */
export interface PrerenderedScreen {
  /** The markup inside `#app`, without inline styles, which the policy refuses. */
  html: string
  /** A rule for each style the markup would have had inline. */
  css: string
}

export function prerenderInfoScreen(): PrerenderedScreen {
  const markup = renderToString(
    <MyApp
      backgroundColor={pageBackground}
      preferences={createPreferences({ storage: noStorage })}
    />,
  )
  return moveStylesToRules(markup)
}

// Drawing the screen reads nothing stored: the app does, once it runs.
const noStorage = (): Storage => {
  throw new Error('the prerender keeps nothing')
}

const styleAttribute = / style="([^"]*)"/g
const styleMark = 'data-prerendered-style'

/**
 * Each inline style becomes a mark and a rule. The app adopts the marked nodes
 * as they are (hydration sets no styles), so the rules stay in force; a later
 * render sets a style inline only where it changes, and inline wins.
 */
function moveStylesToRules(markup: string): PrerenderedScreen {
  const styles: string[] = []
  const html = markup.replace(styleAttribute, (_, attribute: string) => {
    const declarations = decodeAttribute(attribute)
    if (!styles.includes(declarations)) styles.push(declarations)
    return ` ${styleMark}="${styles.indexOf(declarations)}"`
  })
  const css = styles.map((declarations, index) => `[${styleMark}="${index}"]{${declarations}}`)
  return { html, css: css.join('') }
}

// The only characters the renderer escapes in an attribute.
const entities: Record<string, string> = { '&quot;': '"', '&amp;': '&', '&lt;': '<' }

function decodeAttribute(value: string): string {
  return value.replace(/&(quot|amp|lt);/g, (entity) => entities[entity] ?? entity)
}
