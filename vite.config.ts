import { createHash } from 'node:crypto'
import { defineConfig, type Plugin } from 'vite'
import preact from '@preact/preset-vite'
import { VitePWA } from 'vite-plugin-pwa'
import { prerenderedStart } from './vite.prerender.js'

// Only the production build gets the policy: the dev server injects inline
// scripts and styles for hot reloading. The build's one inline element, the
// stylesheet moved into the page, is allowed by its hash; scripts only come as files.
function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${styleHashesOf(html)}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

function styleHashesOf(html: string): string {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
    .map(([, css]) => ` 'sha256-${createHash('sha256').update(css).digest('base64')}'`)
    .join('')
}

function strictContentSecurityPolicy(): Plugin {
  return {
    name: 'ploo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(html) },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}

export default defineConfig({
  plugins: [
    preact(),
    prerenderedStart(),
    // After the prerender: the policy hashes the inline code it leaves.
    strictContentSecurityPolicy(),
    VitePWA({
      // A waiting update takes over at the next start, never in the middle of a game.
      registerType: 'prompt',
      mode: 'production',
      injectRegister: 'script-defer',
      includeManifestIcons: false,
      manifest: {
        name: 'Ploo!',
        short_name: 'Ploo!',
        description: 'A reason not to use your mobile device: two attention games.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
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
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,txt,webmanifest}'],
        // The launcher keeps its own copy of the install icons; the app never shows them.
        globIgnores: ['icons/**'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { target: 'es2022' },
})
