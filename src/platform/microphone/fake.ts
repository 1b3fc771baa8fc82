// A microphone permission for tests, standing in for Android's and iOS's as well: the test sets the
// state and the answers the next requests give.
import type { MicrophonePermissionService, MicrophoneState } from './types'

export function createFakeMicrophonePermission(initial: MicrophoneState = 'granted') {
  const permission = {
    async state(): Promise<MicrophoneState> {
      if (fake.failState) throw new Error('permission state unavailable')
      return fake.current
    },
    async request(): Promise<MicrophoneState> {
      fake.requests += 1
      fake.current = fake.answers.shift() ?? fake.current
      return fake.current
    },
    openSettings(): boolean {
      fake.settingsOpened += 1
      return true
    },
  } satisfies MicrophonePermissionService
  const fake = Object.assign(permission, {
    current: initial,
    /** The states the next requests leave, in order; a request without one leaves the state as it is. */
    answers: [] as MicrophoneState[],
    requests: 0,
    settingsOpened: 0,
    failState: false,
  })
  return fake
}

export type FakeMicrophonePermission = ReturnType<typeof createFakeMicrophonePermission>
