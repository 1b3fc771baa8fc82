import type { PaymentRequest, PaymentService } from './types'

/** Records each payment; a test settles it with `succeed` or `fail`. */
export function createFakePayment() {
  const requests: PaymentRequest[] = []
  const service: PaymentService = { requestPayment: (request) => { requests.push(request) } }
  return {
    ...service,
    requests,
    succeed(index = requests.length - 1): void { requests[index]?.success() },
    fail(index = requests.length - 1): void { requests[index]?.fail({ errMsg: 'requestPayment:fail cancelled' }) },
  }
}
