import type { UpdateService } from './types'

export const webUpdate = {
  // A browser page cannot install a package: the request is logged and dropped.
  async silentInstall(packageUrl: string): Promise<void> {
    console.log('[update] 浏览器无法静默安装，已跳过:', packageUrl)
  },
} satisfies UpdateService
