import { afterEach, describe, expect, it, vi } from 'vitest'
import { webUpdate } from './web'

afterEach(() => { vi.restoreAllMocks() })

describe('silent install in the browser', () => {
  it('logs the package and resolves without installing anything', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(webUpdate.silentInstall('/static/download/zel-1.0.3.apk')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('静默安装'), '/static/download/zel-1.0.3.apk')
  })
})
