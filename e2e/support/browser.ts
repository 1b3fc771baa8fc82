// Launches the Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium as lookUpChromium } from '../../scripts/chromium.mjs'

export const CHROMIUM_MISSING = 'Chromium not found: apt-get install chromium fonts-wqy-microhei'

export function findChromium(): string {
  const path = lookUpChromium()
  if (!path) throw new Error(process.env.CHROMIUM_PATH ? `${CHROMIUM_MISSING} (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist)` : CHROMIUM_MISSING)
  return path
}

export interface LaunchOptions {
  /** A fake microphone and camera that every page may use without a prompt (a tone for audio). */
  fakeMedia?: boolean
}

export function launchChromium({ fakeMedia = false }: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync',
  ]
  if (fakeMedia) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream')
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/** A fresh phone-sized page in a context of its own; `userAgent` makes it a given phone. */
export async function newPhonePage(browser: Browser, userAgent?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, userAgent })
  return context.newPage()
}
