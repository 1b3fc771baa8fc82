// Contract of the payment hand-off: the order string goes to the provider's app, which reports
// success or failure later. Only the Alipay app is used.
export type PaymentProvider = 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order string as the server signed it. */
  orderInfo: string
  success(): void
  fail(error: { errMsg: string }): void
}

export interface PaymentService {
  /** Starts the payment and returns at once; the outcome arrives through the request's callbacks. */
  requestPayment(request: PaymentRequest): void
}
