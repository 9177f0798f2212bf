import type { PluginOption } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

// The app installs to the home screen and opens without a network: a service worker keeps the
// built shell (every page's HTML, chunks, styles, icons, fonts and the two local web pages) and
// answers navigations with it. Everything the server owns stays on the network.

/** Paths the server answers itself: never the shell, never a cached copy passed off as fresh. */
export const SERVER_ONLY: RegExp[] = [/^\/v6(\/|$|\?)/, /^\/__test(\/|$)/, /^\/files\//, /^\/upload(\/|$|\?)/, /^\/chat\//, /^\/settings\.json/]

/**
 * Navigations that get the app's shell when the network is away. The local web pages
 * (hybrid/html/*) are their own precached documents, so they never get the app's shell.
 */
export const SHELL_FALLBACK_DENYLIST: RegExp[] = [...SERVER_ONLY, /^\/hybrid\//]

/** What the build emits that the app needs to draw its frame offline. */
export const PRECACHE_GLOBS = ['**/*.{html,js,css,png,svg,jpg,jpeg,webp,ico,woff,woff2,ttf,webmanifest}']

/**
 * /settings.json: always asked of the network; the last good copy answers only when the
 * network gives no answer at all (the app cannot start without its settings). No time-out,
 * so a slow server never gets an old copy served in its place.
 */
export const SETTINGS_ROUTE = /^https?:\/\/[^/]+\/settings\.json(\?|$)/

export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    // a new build waits until the app is closed, or until the user takes it from the prompt
    registerType: 'prompt',
    // registered from src/core/appUpdate.ts after the first screen: no script in the page
    injectRegister: false,
    // public/manifest.webmanifest is the manifest, checked against the theme by a test
    manifest: false,
    includeManifestIcons: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: PRECACHE_GLOBS,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SHELL_FALLBACK_DENYLIST,
      // the local pages open with a query (?type=用户协议); the files do not depend on it
      ignoreURLParametersMatching: [/.*/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: SETTINGS_ROUTE,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'tsrl-settings',
            expiration: { maxEntries: 1 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}

export function appWorker(): PluginOption {
  return VitePWA(pwaOptions())
}
