import type { PageContext } from './page_step.js'

/** The page as Vite and the PWA plugin leave it for the steps, in small, for a build under `base`. */
export const builtPage = (base = '/', entry = 'index-AbC1.js') => `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <title>Ploo!</title>
    <script src="/src/boot_theme.ts"></script>
    <script type="module" crossorigin src="${base}assets/${entry}"></script>
    <link rel="stylesheet" crossorigin href="${base}assets/index-D4e5.css">
  </head>
  <body>
    <div id="app"></div>
  <link rel="manifest" href="${base}manifest.webmanifest"></body>
</html>
`

export const context = (base = '/'): PageContext => ({
  base,
  scripts: {
    'boot_theme.ts': 'document.title="dark"',
    'start_after_first_paint.ts': 'document.title="start"',
  },
  stylesheets: { 'assets/index-D4e5.css': 'body{margin:0}[x]{color:red}' },
  screen: '<p class="welcome">Welcome</p>',
})
