import type { UpdateService } from './types'

/** Records the packages handed to the silent install. */
export function createFakeUpdate() {
  const installed: string[] = []
  const service = {
    async silentInstall(packageUrl: string): Promise<void> {
      installed.push(packageUrl)
    },
  } satisfies UpdateService
  return Object.assign(service, { installed })
}
