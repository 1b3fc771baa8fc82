import type { UpdateService } from './types'
import { webUpdate } from './web'

export type { UpdateService } from './types'

let current: UpdateService = webUpdate

export function install(impl: UpdateService): void {
  current = impl
}

export const silentInstall: UpdateService['silentInstall'] = (packageUrl) => current.silentInstall(packageUrl)
