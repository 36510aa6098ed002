import { inlineScript, replaceOnce, type PageStep } from './page_step.js'

export const starterScript = 'start_after_first_paint.ts'

/** Where the page keeps what starts later; the start-up script reads it by this id. */
const deferredId = 'deferred-start'

const deferredTags = [/<script type="module"[^>]*><\/script>/g, /<link rel="manifest"[^>]*>/g]

/**
 * The app's code and the web manifest leave the page's markup for a template,
 * where they neither load nor run: the start-up script adds them once the
 * prerendered screen is on show. Fetched earlier, they would compete with that
 * screen for the network and the main thread. The script reads their names
 * from the page, so its own bytes, and its hash, stay the same from build to build.
 */
export const deferStart: PageStep = (html, context) => {
  const tags = deferredTags.flatMap((pattern) => html.match(pattern) ?? [])
  if (!tags.some((tag) => tag.startsWith('<script')))
    throw new Error('index.html has no module script')
  const page = tags.reduce((rest, tag) => rest.replace(tag, ''), html)
  const template = `<template id="${deferredId}">${tags.join('')}</template>`
  return replaceOnce(
    page,
    '</body>',
    `${template}\n  ${inlineScript(context, starterScript)}\n</body>`,
  )
}
