// The login the app keeps in storage: "ToKen" and "UserId", either of which may be stored as a
// number or as text. Empty text, null and nothing all mean no login.
import { storage } from '@/platform/storage'

function storedText(key: 'ToKen' | 'UserId'): string {
  const value: unknown = storage.get(key)
  return value === undefined || value === null ? '' : String(value)
}

export const storedToken = (): string => storedText('ToKen')
export const storedUserId = (): string => storedText('UserId')
