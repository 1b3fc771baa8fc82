// The IM sign-in as the first pages see it: its state at once, the sign-in service itself (and
// with it the IM client) loaded only when a sign-in is started. The login gate runs on every
// page show and reads this state; the service loads with the IM side, after the privacy consent.
import { storedToken } from './loginStorage'

export interface ImLoginStatus {
  isAccountLoggedIn: boolean
  isIMLoggedIn: boolean
  bothLoggedIn: boolean
}

let imSignedIn = false

/** Written by the sign-in service only. */
export function setIMSignedIn(signedIn: boolean): void {
  imSignedIn = signedIn
}

export function checkIMLoginStatus(): boolean {
  return imSignedIn
}

export function checkFullLoginStatus(): ImLoginStatus {
  const isAccountLoggedIn = storedToken() !== ''
  return { isAccountLoggedIn, isIMLoggedIn: imSignedIn, bothLoggedIn: isAccountLoggedIn && imSignedIn }
}

/** `autoLoginIM` of the sign-in service, loading the service first. */
export async function autoLoginIM(): Promise<boolean> {
  const service = await import('./txIMLogin')
  return service.autoLoginIM()
}
