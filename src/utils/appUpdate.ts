// The app-update check: compares the installed edition with the offer the server keeps in its
// dictionary under `app_update`, and installs it silently or opens the update page. It runs on
// every return to the foreground and on several tab shows; the in-flight sharing, the 2000 ms
// throttle, the once-per-edition memory and the navigation guard keep those triggers from stacking
// prompts.
import { getDict } from '@/api'
import { UPDATE_PLUGIN_PAGE, type AppUrl } from '@/pages'
import { platformName, versionCode } from '@/platform/device'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { afterFirstFrame } from '@/platform/splash'
import { storage } from '@/platform/storage'
import { silentInstall } from '@/platform/update'
import type { DictEntry } from '@/types/api'

export interface AppUpdateConfig {
  android_version: string
  ios_version: string
  android_url: string
  ios_url: string
  silent: number
  android_force: number
  ios_force: number
  net_check: number
  android_note: string
  ios_note: string
  package_type: number
  edition_issue: number
  android_edition_number: number
  ios_edition_number: number
}

/** The offer for the running platform; the update page reads it from the query `obj`. */
export interface UpdateOffer {
  edition_name: string
  edition_url: string
  edition_silence: number
  edition_force: number
  net_check: number
  describe: string
  package_type: number
  edition_issue: number
  edition_number: number
}

export type UpdateCheckResult =
  | null
  | { shouldPrompt: false, silentUpdated?: true, skippedPrompt?: true }
  | { shouldPrompt: true }

export interface UpdateCheckOptions {
  /** 0 automatic (the default), 1 manual. */
  type?: 0 | 1
  /** Names the trigger in the log. */
  source?: string
}

export const DEFAULT_UPDATE_CONFIG: Readonly<AppUpdateConfig> = {
  android_version: '',
  ios_version: '',
  android_url: '',
  ios_url: '',
  silent: 0,
  android_force: 0,
  ios_force: 1,
  net_check: 0,
  android_note: '',
  ios_note: '',
  package_type: 0,
  edition_issue: 0,
  android_edition_number: 100,
  ios_edition_number: 100,
}

export const PROMPTED_VERSION_KEY = 'app_update_prompted_version'
const THROTTLE_MS = 2000
const GUARD_RELEASE_MS = 300

type Setting = keyof AppUpdateConfig

function isSetting(label: string): label is Setting {
  return Object.hasOwn(DEFAULT_UPDATE_CONFIG, label)
}

/** The dictionary entries read over the defaults; labels that are not settings are ignored. */
export function buildUpdateConfig(entries: unknown): AppUpdateConfig {
  const config: AppUpdateConfig = { ...DEFAULT_UPDATE_CONFIG }
  if (!Array.isArray(entries)) return config
  const settings: Record<Setting, string | number> = config
  for (const entry of entries as Array<Partial<DictEntry> | null>) {
    const label = entry?.dictLabel
    if (typeof label !== 'string' || !isSetting(label)) continue
    const value = String(entry?.dictValue ?? '')
    settings[label] = typeof DEFAULT_UPDATE_CONFIG[label] === 'number' ? Number(value) : value
  }
  return config
}

export function offerFor(config: AppUpdateConfig, platform: 'android' | 'ios'): UpdateOffer {
  const android = platform === 'android'
  return {
    edition_name: android ? config.android_version : config.ios_version,
    edition_url: android ? config.android_url : config.ios_url,
    edition_silence: config.silent,
    edition_force: android ? config.android_force : config.ios_force,
    net_check: config.net_check,
    describe: android ? config.android_note : config.ios_note,
    package_type: config.package_type,
    edition_issue: config.edition_issue,
    edition_number: android ? config.android_edition_number : config.ios_edition_number,
  }
}

/** The update page's address. The offer is encoded: notes may hold "&", "#" or "%". */
export function updatePageUrl(offer: UpdateOffer): AppUrl {
  return `${UPDATE_PLUGIN_PAGE}?obj=${encodeURIComponent(JSON.stringify(offer))}`
}

/** One checker per run; tests make their own. */
export function createAppUpdateCheck() {
  let inFlight: Promise<UpdateCheckResult> | undefined
  let lastStartedAt = 0
  let navigating = false

  async function check(manual: boolean): Promise<UpdateCheckResult> {
    const installed = versionCode()
    // The check at launch starts while the first page renders: its request waits for that frame.
    await afterFirstFrame()
    const reply = await getDict({ key: 'app_update' })
    const config = buildUpdateConfig(reply.data)
    const platform = platformName()
    const offer = platform === 'android' || platform === 'ios' ? offerFor(config, platform) : undefined
    if (!offer || !offer.edition_url) {
      console.warn(`[更新检查] 没有 ${platform} 平台的更新地址`)
      return { shouldPrompt: false }
    }
    if (!(Number(offer.edition_number) > Number(installed)) || offer.edition_issue !== 1) return { shouldPrompt: false }

    if (offer.package_type === 1 && offer.edition_silence === 1 && !manual) {
      await silentInstall(offer.edition_url)
      return { shouldPrompt: false, silentUpdated: true }
    }
    const forced = offer.edition_force === 1
    if (!forced && !manual && String(storage.get(PROMPTED_VERSION_KEY)) === String(offer.edition_number)) {
      return { shouldPrompt: false, skippedPrompt: true }
    }
    if (`/${getCurrentPages().at(-1)?.route ?? ''}` === UPDATE_PLUGIN_PAGE) return { shouldPrompt: false, skippedPrompt: true }
    if (navigating) return { shouldPrompt: false, skippedPrompt: true }

    navigating = true
    // Stored before opening: a non-forced edition counts as offered even when the page fails to open.
    if (!forced) storage.set(PROMPTED_VERSION_KEY, String(offer.edition_number))
    navigateTo(updatePageUrl(offer))
      .catch((error: unknown) => console.error('[更新检查] 打开更新页面失败:', error))
      .finally(() => { setTimeout(() => { navigating = false }, GUARD_RELEASE_MS) })
    return { shouldPrompt: true }
  }

  function guarded(manual: boolean, source: string): Promise<UpdateCheckResult> {
    return check(manual).catch((error: unknown) => {
      console.error('更新检查失败', source, error)
      return null
    })
  }

  return function checkAppUpdate(options: UpdateCheckOptions = {}): Promise<UpdateCheckResult> {
    const { type = 0, source = '' } = options
    const now = Date.now()
    const automatic = type === 0
    if (automatic && inFlight) return inFlight
    if (automatic && now - lastStartedAt < THROTTLE_MS) return Promise.resolve(null)
    lastStartedAt = now
    if (!automatic) return guarded(true, source)
    const running = guarded(false, source).finally(() => { if (inFlight === running) inFlight = undefined })
    inFlight = running
    return running
  }
}

/** Never rejects; a failure is logged and answered as null. */
export const checkAppUpdate = createAppUpdateCheck()
