// The app object: the root of the run. Its launch, show and hide handlers are where the IM side
// and the update check hook in.
import { APP_VERSION, BUILD_TIME } from '@/appConfig'
import { setScreenCaptureEnabled } from '@/platform/device'
import { storage } from '@/platform/storage'

/** Forbids screenshots and screen recording for the whole app; a refusal is logged and the app goes on. */
export async function restrictScreenshot(): Promise<void> {
  try {
    await setScreenCaptureEnabled(false)
    console.log('全局截屏录屏功能已禁用')
  } catch (error) {
    console.error('全局禁用截屏录屏功能失败', error)
  }
}

export function createAppObject() {
  return {
    onLaunch(): void {
      storage.set('AppVersion', APP_VERSION)
      storage.set('BuildTime', BUILD_TIME)
      void restrictScreenshot()
    },
    onShow(): void {},
    onHide(): void {
      console.log('App Hide')
    },
    /** Starts the IM side once the user has accepted the privacy policy. */
    initIMAfterPrivacyConsent(): void {},
    /** Attaches the message handler again after a login. */
    ensureMessageListener(): void {},
  }
}

export type AppObject = ReturnType<typeof createAppObject>
