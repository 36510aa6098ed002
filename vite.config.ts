import { createHash } from 'node:crypto'
import { defineConfig, type Plugin } from 'vite'
import preact from '@preact/preset-vite'
import { VitePWA } from 'vite-plugin-pwa'
import { inlineBootScript, startAfterFirstPaint } from './vite.inline_scripts.js'
import { prerenderedStart } from './vite.prerender.js'

// Only the production build gets the policy: the dev server injects inline
// scripts and styles for hot reloading. The build's inline elements, the
// dark-start script and the stylesheet, are each allowed by the hash of their bytes.
function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    `script-src 'self'${inlineHashesOf(html, 'script')}`,
    `style-src 'self'${inlineHashesOf(html, 'style')}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** The hash sources for every inline element of the kind (one without attributes). */
function inlineHashesOf(html: string, tag: 'script' | 'style'): string {
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))]
    .map(([, code]) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`)
    .join('')
}

function strictContentSecurityPolicy(): Plugin {
  return {
    name: 'ploo-csp',
    apply: 'build',
    enforce: 'post',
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
    inlineBootScript(),
    prerenderedStart(),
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
    // After the PWA plugin's own tags; the policy last, to hash the inline code the others leave.
    startAfterFirstPaint(),
    strictContentSecurityPolicy(),
  ],
  build: { target: 'es2022' },
})
