/// <reference types="vite-plugin-pwa/vanillajs" />
import { createApp } from 'vue'
import { createAppUpdate } from './appUpdate'
import UpdateNotice from './UpdateNotice.vue'

/**
 * Registers the service worker of the built app and mounts the prompt that tells the user a newer
 * build is ready. Loaded after the first screen, so the first load never waits for it.
 */
export async function installAppWorker(host: Element): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register')
  const update = createAppUpdate(registerSW)
  createApp(UpdateNotice, { update }).mount(host)
}
