import type { PageContext, PageStep } from './page_step.js'
import { bootScript, inlineBootScript } from './inline_boot_script.js'
import { prerenderInfoScreen } from './prerendered_screen.js'
import { inlineStylesheet } from './inline_stylesheet.js'
import { deferStart, starterScript } from './deferred_start.js'
import { statePolicy } from './content_security_policy.js'
import { responseHeaders } from './response_headers.js'
import { apacheConfig, apacheFile, nginxConfig, nginxFile } from './server_configs.js'

/** How the built index.html is made, in this order: each step sees what the one before it left. */
export const pageSteps: readonly PageStep[] = [
  inlineBootScript,
  prerenderInfoScreen,
  inlineStylesheet,
  deferStart,
  // Last: it pins every inline element the others leave by the hash of its bytes.
  statePolicy,
]

/** Written beside the page, from the page as the steps left it. */
export const pageFiles: Readonly<Record<string, (html: string, context: PageContext) => string>> = {
  _headers: responseHeaders,
  [nginxFile]: nginxConfig,
  [apacheFile]: apacheConfig,
}

/** The scripts of src/ that the steps put into the page. */
export const inlineScripts = [bootScript, starterScript]

export const buildPage = (html: string, context: PageContext): string =>
  pageSteps.reduce((page, step) => step(page, context), html)
