import { defineConfig, type Plugin } from 'vite'
import preact from '@preact/preset-vite'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { pagePipeline, servedScripts } from './build/plugins/page.js'
import { drawPictures } from './build/plugins/pictures.js'
import { subsetFonts } from './build/plugins/subset_fonts.js'
import { codeFiles } from './build/plugins/code_files.js'
import { noPreload } from './build/plugins/no_preload.js'
import { previewWithBuiltHeaders } from './build/plugins/preview_headers.js'
import packageJson from './package.json' with { type: 'json' }

/** Where the app lives on its host: `BASE_PATH=/ploo/ npm run build` for a sub-path. */
const base = `/${process.env.BASE_PATH ?? ''}/`.replace(/\/+/g, '/')

// Taken from the real app by scripts/take-screenshots.mjs, at twice the phone's 390×844.
const screenshots = {
  info: 'The home screen: both games and the background switch',
  relax: 'RELAX: hold the button as long as you can',
  focus: 'FOCUS: keep tapping, two seconds without a tap end the streak',
}

// start_url and scope default to the base; the identity is set from it below.
const manifest: Partial<ManifestOptions> = {
  name: 'Ploo!',
  short_name: 'Ploo!',
  description: 'A reason not to use your mobile device: two attention games.',
  categories: ['games', 'health', 'lifestyle'],
  lang: 'en-US',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#e50606',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: 'icons/maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
  screenshots: Object.entries(screenshots).map(([name, label]) => ({
    src: `screenshots/${name}.webp`,
    sizes: '780x1688',
    type: 'image/webp',
    form_factor: 'narrow',
    label,
  })),
}

/**
 * The PWA plugin builds the worker into one file with Rollup's `inlineDynamicImports`,
 * which Rolldown has renamed: asks for the same file by the new name.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'ploo-worker-in-one-file',
    outputOptions: ({ inlineDynamicImports, ...output }) =>
      inlineDynamicImports ? { ...output, codeSplitting: false } : null,
  }
}

/** The manifest's identity is its address: the base, however the build was given it. */
function manifestIdAtBase(): Plugin {
  return {
    name: 'ploo-manifest-id',
    enforce: 'pre',
    // Before the PWA plugin's own, which reads the manifest once the config is resolved.
    configResolved(config) {
      manifest.id = config.base
    },
  }
}

export default defineConfig({
  // The worker's registration loads it only once the app runs: found then, the dev server
  // would bundle it late and reload the page under the player.
  optimizeDeps: { include: ['workbox-window'] },
  plugins: [
    preact(),
    codeFiles(),
    noPreload(),
    subsetFonts(),
    drawPictures(),
    manifestIdAtBase(),
    VitePWA({
      // A waiting update takes over only when the app says so: never in the middle of a game.
      registerType: 'prompt',
      mode: 'production',
      // main.tsx registers through the plugin's own module, to hear of waiting updates.
      injectRegister: false,
      includeManifestIcons: false,
      manifest,
      // The worker is the app's own (src/sw/sw.ts): Workbox's precache, plus what
      // keeps deploys on one origin and half-finished deploys from breaking it.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        // The plugin lists the manifest itself.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,txt}'],
        // The launcher keeps its own copy of the install icons and the install sheet
        // its screenshots; the app never shows them.
        globIgnores: ['icons/**', 'screenshots/**'],
        buildPlugins: { vite: [workerInOneFile()] },
      },
    }),
    // After the PWA plugin's own tags: the built page, its policy and its _headers.
    pagePipeline(),
    servedScripts(),
    previewWithBuiltHeaders(),
  ],
  base,
  // As a deploy does, the preview answers without `Vary: Origin`: with it, a file
  // fetched by the page and then asked for by a module script (which sends an
  // `Origin`) would be revalidated, one round trip more on a slow network.
  preview: { cors: false },
  // Tells one build from another, so a test (or a person) can see which version is running.
  // The page states it too (`%BUILD_MARK%` in index.html), for the worker to check.
  define: {
    'import.meta.env.BUILD_MARK': JSON.stringify(process.env.BUILD_MARK ?? packageJson.version),
  },
  // The oldest engines we support, the same list the compatibility lint checks against.
  build: {
    target: browserslistToEsbuild(packageJson.browserslist),
    // Drawing the pictures takes a second or two; on a busy machine Rolldown would call that
    // slow in a warning on every build, which is noise, not news.
    rolldownOptions: { checks: { bundlerTimings: false } },
    // Later code loads one file at a time, and a browser without module preloads asks for
    // the start's code when its script is added: no stand-in for such links, then.
    modulePreload: { polyfill: false },
  },
})
