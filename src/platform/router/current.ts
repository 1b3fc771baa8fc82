// The page stack the app runs on: the real one after createPageStack, or a fake a test installs.
import type { PageStackController } from './stack'
import type { PageStack } from './types'

let installed: PageStack | undefined
let controller: PageStackController | undefined

export function installStack(stack: PageStack, real?: PageStackController): void {
  installed = stack
  controller = real
}

export function currentStack(): PageStack {
  if (!installed) throw new Error('The page stack is not created yet: call createPageStack first')
  return installed
}

/** The real page stack, or undefined while none (or a fake) is installed. */
export function currentController(): PageStackController | undefined {
  return controller
}
