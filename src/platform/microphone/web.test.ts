import { afterEach, describe, expect, it, vi } from 'vitest'
import { webMicrophonePermission } from './web'

afterEach(() => { vi.unstubAllGlobals() })

function stubNavigator(query: () => Promise<{ state: string }>, getUserMedia: () => Promise<unknown> = async () => ({ getTracks: () => [] })) {
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia } })
}

describe('the browser microphone permission', () => {
  it.each([
    ['granted', async () => ({ state: 'granted' }), 'granted'],
    ['not asked yet', async () => ({ state: 'prompt' }), 'prompt'],
    ['refused: the browser asks no more', async () => ({ state: 'denied' }), 'denied_always'],
    ['a browser that cannot tell asks on first use', async () => { throw new TypeError('microphone is not a permission name') }, 'prompt'],
  ])('%s', async (_case, query, state) => {
    stubNavigator(query)
    expect(await webMicrophonePermission.state()).toBe(state)
  })

  it('asks by opening the microphone once and releases it', async () => {
    const track = { stop: vi.fn() }
    stubNavigator(async () => ({ state: 'prompt' }), async () => ({ getTracks: () => [track] }))
    expect(await webMicrophonePermission.request()).toBe('granted')
    expect(track.stop).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal counts for good', new DOMException('Permission denied', 'NotAllowedError'), 'denied_always'],
    ['no microphone decides nothing', new DOMException('Requested device not found', 'NotFoundError'), 'prompt'],
  ])('%s', async (_case, error, state) => {
    stubNavigator(async () => ({ state: 'prompt' }), async () => { throw error })
    expect(await webMicrophonePermission.request()).toBe(state)
  })
})
