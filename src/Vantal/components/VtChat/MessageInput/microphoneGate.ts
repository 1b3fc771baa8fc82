// Whether the voice input may use the microphone, with the dialogs that ask for it or send the
// user to the settings. Android and iOS go through the kit's permission utilities; the browser
// reads its own permission and asks by opening the microphone.
import { platformName, type PlatformName } from '@/platform/device'
import { microphoneState, requestMicrophone } from '@/platform/microphone'
import { showModal } from '@/platform/ui'
import {
  ANDROID_RECORD_AUDIO,
  IOS_RECORD_PERMISSION,
  checkPermissionStatusInApp,
  gotoAppPermissionSetting,
  iosRecordPermission,
  judgeIosPermissionRecord,
  requestAndroidPermission,
  requestIosRecordPermission,
} from '../../common/permission'
import { kitText } from '../../common/kitText'
import { kitToast } from '../../common/kitToast'

export type MicrophonePermissionState = 'unknown' | 'authorized' | 'not_determined' | 'denied' | 'denied_always'

const ANDROID_ANSWER: Record<number, MicrophonePermissionState> = { 1: 'authorized', [-1]: 'denied_always', 0: 'not_determined' }

const SETTINGS_TEXT: Record<PlatformName, string> = {
  android: 'VtChat.麦克风权限已被拒绝，请前往"设置 → 应用信息 → 权限"中开启麦克风权限',
  ios: 'VtChat.麦克风权限已被拒绝，请前往"设置 → 隐私 → 麦克风"中开启权限',
  // A browser keeps the refusal in its own site settings, which a page cannot open.
  web: 'VtChat.麦克风权限已被拒绝，请在浏览器的网站设置中开启麦克风权限',
}

async function androidState(): Promise<MicrophonePermissionState> {
  if ((await checkPermissionStatusInApp('RECORD')) === 1) return 'authorized'
  let confirmed: boolean
  try {
    confirmed = (await showModal({ title: kitText('VtChat.权限申请'), content: kitText('VtChat.请允许使用麦克风权限用于发送语音消息') })).confirm
  } catch {
    return 'unknown'
  }
  if (!confirmed) return 'denied'
  return ANDROID_ANSWER[await requestAndroidPermission(ANDROID_RECORD_AUDIO)] ?? 'unknown'
}

async function iosState(): Promise<MicrophonePermissionState> {
  if (await judgeIosPermissionRecord()) return 'authorized'
  return (await iosRecordPermission()) === IOS_RECORD_PERMISSION.denied ? 'denied_always' : 'not_determined'
}

async function webState(): Promise<MicrophonePermissionState> {
  const state = await microphoneState()
  return state === 'granted' ? 'authorized' : state === 'prompt' ? 'not_determined' : 'denied_always'
}

async function readMicrophonePermission(platform = platformName()): Promise<MicrophonePermissionState> {
  try {
    if (platform === 'android') return await androidState()
    if (platform === 'ios') return await iosState()
    return await webState()
  } catch (error) {
    console.warn('[chat] reading the microphone permission failed:', error)
    return 'unknown'
  }
}

async function requestMicrophonePermission(platform = platformName()): Promise<boolean> {
  try {
    if (platform === 'android') return (await requestAndroidPermission(ANDROID_RECORD_AUDIO)) === 1
    if (platform === 'ios') return await requestIosRecordPermission()
    return (await requestMicrophone()) === 'granted'
  } catch (error) {
    console.warn('[chat] asking for the microphone failed:', error)
    return false
  }
}

/** The dialog for a refusal that only the settings can undo; its cancel calls `onCancel`. */
export async function showMicrophoneSettingsDialog(onCancel: () => void, platform = platformName()): Promise<void> {
  const { confirm } = await showModal({
    title: kitText('VtChat.需要麦克风权限'),
    content: kitText(SETTINGS_TEXT[platform]),
    confirmText: kitText('VtChat.去设置'),
    cancelText: kitText('VtChat.取消'),
  }).catch(() => ({ confirm: false }))
  if (confirm) gotoAppPermissionSetting()
  else onCancel()
}

/**
 * Resolves true once the microphone may be used; otherwise shows what the state calls for and
 * resolves false. `onCancel` runs when the user turns a dialog down.
 */
export async function passMicrophoneGate(onCancel: () => void): Promise<boolean> {
  const platform = platformName()
  const state = await readMicrophonePermission(platform)
  if (state === 'authorized') return true
  if (state === 'denied_always') {
    await showMicrophoneSettingsDialog(onCancel, platform)
    return false
  }
  if (state === 'not_determined') {
    const { confirm } = await showModal({
      title: kitText('VtChat.需要麦克风权限'),
      content: kitText('VtChat.需要您授权麦克风权限以使用语音功能'),
      confirmText: kitText('VtChat.授权'),
      cancelText: kitText('VtChat.取消'),
    }).catch(() => ({ confirm: false }))
    if (!confirm) {
      onCancel()
      return false
    }
    if (await requestMicrophonePermission(platform)) return true
    if ((await readMicrophonePermission(platform)) === 'denied_always') await showMicrophoneSettingsDialog(onCancel, platform)
    return false
  }
  kitToast(kitText('VtChat.获取麦克风权限状态失败，请重试'), 'error')
  return false
}
