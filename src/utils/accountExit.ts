// What leaving the account clears on this phone, for the logout and for the account deletion
// alike: the login, the cached records, the pinned conversations and the IM sign-in.
import { storage } from '@/platform/storage'
import { logoutIM } from './txIMLogin'

export const ACCOUNT_KEYS = ['ToKen', 'UserId', 'userInfo', 'avatar', 'trelInfo', 'pinned_conversation_ids'] as const

// The privacy consent ("privacy_policy_accepted") and the invitation code ("inviteCode") stay.
export function clearAccountOnDevice(): void {
  for (const key of ACCOUNT_KEYS) storage.remove(key)
  logoutIM()
}
