import { describe, expect, it, vi } from 'vitest'
import { inFlightGuard } from './inFlight'

describe('the in-flight guard', () => {
  it('ignores calls while a run is going, runs again once it ended, also after a failure', async () => {
    let finish: () => void = () => {}
    const action = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const guarded = inFlightGuard(action)
    const first = guarded()
    void guarded()
    expect(action).toHaveBeenCalledTimes(1)
    finish()
    await first
    action.mockRejectedValueOnce(new Error('网络异常'))
    await expect(guarded()).rejects.toThrow('网络异常')
    void guarded()
    expect(action).toHaveBeenCalledTimes(3)
  })
})
