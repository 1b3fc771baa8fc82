// The app object before the IM side's modules have arrived: the IM steps of launch and show wait
// for them and then run in the start order, and the update check still comes after the IM step.
import { expect, it, vi } from 'vitest'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { createAppObject, loadIMSide } from './appObject'

const calls = vi.hoisted(() => [] as string[])

vi.mock('@/Vantal/components/VtChatKit', () => ({ VtChatKit: { init: () => { calls.push('kit') } } }))
vi.mock('@/utils/appUpdate', () => ({ checkAppUpdate: async () => { calls.push('update check') } }))
vi.mock('@/utils/txIMLogin', () => ({
  autoLoginIM: async () => {
    calls.push('sign-in')
    return true
  },
  autoRefreshIMLogin: async () => true,
  isUserSigExpiredError: () => false,
}))
vi.mock('@/utils/messageAudio', () => ({
  setMessageAudioAppForeground: (on: boolean) => { calls.push(`sound ${on ? 'on' : 'off'}`) },
  initMessageAudio: () => {},
  preloadMessageAudio: () => {},
  playMessageNotification: () => {},
  stopMessageNotification: () => { calls.push('sound stopped') },
}))

it('a start with the consent stored runs the IM steps once their modules are in, in the start order', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installStorage(createFakeStorage({ privacy_policy_accepted: true, ToKen: 'token', UserId: 7 }))
  const app = createAppObject()
  app.onLaunch()
  app.onShow()
  app.onHide()
  // Nothing of the IM side has run yet; the start does not wait for it.
  expect(app._imInited).toBe(true)
  expect(calls).toEqual([])

  await loadIMSide()
  await vi.waitFor(() => { expect(calls).toContain('sound stopped') })
  expect(calls).toEqual([
    // launch: the kit, the sign-in with the stored token, the sound
    'kit', 'sign-in', 'sound on',
    // show: the sound again, the sign-in restored (the IM side is still signed out), then the update check
    'sound on', 'sign-in', 'update check',
    // hide
    'sound off', 'sound stopped',
  ])
})
