// IM sign-in service. The sign-in itself is still to come; until then the app is never signed in
// to the IM service and the gate's auto sign-in reports that it did not sign in.
import { storage } from '@/platform/storage'

export interface ImLoginStatus {
  isAccountLoggedIn: boolean
  isIMLoggedIn: boolean
  bothLoggedIn: boolean
}

export function checkIMLoginStatus(): boolean {
  return false
}

export function checkFullLoginStatus(): ImLoginStatus {
  const token = storage.get<string>('ToKen')
  const isAccountLoggedIn = typeof token === 'string' ? token !== '' : token != null
  const isIMLoggedIn = checkIMLoginStatus()
  return { isAccountLoggedIn, isIMLoggedIn, bothLoggedIn: isAccountLoggedIn && isIMLoggedIn }
}

export async function autoLoginIM(): Promise<boolean> {
  return false
}

/** Fresh signature, IM profile and sign-in after a login; never fails. */
export async function fullLoginIM(_userId: string | number, _nickName?: string, _avatar?: string): Promise<boolean> {
  return false
}

/** Signs out of the IM service without waiting. */
export function logoutIM(): void {}
