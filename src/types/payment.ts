// One row of the pay sheet and the choice it reports.

/** A way to pay; `text` is "微信支付" or "支付宝支付", `icon` a Vant icon name or an image URL. */
export interface PayMode {
  icon: string
  text: string
}

/** What the pay sheet's `confirm` reports; `payMode` is absent when the sheet lists no row at that index. */
export interface PayChoice {
  payModeIndex: number
  payMode?: PayMode
  payMoney: number | string
}
