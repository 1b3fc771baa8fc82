import type { PaymentRequest, PaymentService } from './types'
import { createWebPayment } from './web'

export type { PaymentProvider, PaymentRequest, PaymentService } from './types'

let current: PaymentService | undefined

/** Installs the fake of ./fake for tests. */
export function install(impl: PaymentService): void {
  current = impl
}

export function requestPayment(request: PaymentRequest): void {
  (current ??= createWebPayment()).requestPayment(request)
}
