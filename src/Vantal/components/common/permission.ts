// The kit's permission utilities over the platform's microphone permission. Their answers keep
// the shapes of the phone systems: Android's check gives 1 when granted and its request 1, -1 (refused
// for good) or 0 (not decided); iOS reports its record permission as a four-character code.
import { microphoneState, openAppSettings, requestMicrophone } from '@/platform/microphone'

export const ANDROID_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/** iOS record-permission codes: 'deny', 'undt', 'grnt' read as big-endian numbers. */
export const IOS_RECORD_PERMISSION = { denied: 1684369017, undetermined: 1970168948, granted: 1735552628 } as const

/** 1 when the app may record. */
export async function checkPermissionStatusInApp(_permission: 'RECORD'): Promise<number> {
  return (await microphoneState()) === 'granted' ? 1 : 0
}

export async function requestAndroidPermission(_permission: typeof ANDROID_RECORD_AUDIO): Promise<number> {
  const state = await requestMicrophone()
  return state === 'granted' ? 1 : state === 'denied_always' ? -1 : 0
}

export async function judgeIosPermissionRecord(): Promise<boolean> {
  return (await microphoneState()) === 'granted'
}

export function gotoAppPermissionSetting(): void {
  if (!openAppSettings()) console.warn('[chat] this platform has no settings page for the app')
}

/** The system's record permission on iOS, read directly. */
export async function iosRecordPermission(): Promise<number> {
  const state = await microphoneState()
  if (state === 'granted') return IOS_RECORD_PERMISSION.granted
  return state === 'prompt' ? IOS_RECORD_PERMISSION.undetermined : IOS_RECORD_PERMISSION.denied
}

/** Asks iOS for the record permission; true when granted. */
export async function requestIosRecordPermission(): Promise<boolean> {
  return (await requestMicrophone()) === 'granted'
}
