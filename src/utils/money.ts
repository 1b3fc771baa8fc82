// Amounts in yuan as the app types, reads and sends them.
import { fenToYuanText, yuanToFen } from '@contract/money'

export { fenToYuanText, yuanToFen }

/** An order amount as it is sent: yuan with two decimals (30 -> "30.00"); undefined when not an amount. */
export function orderAmount(yuan: string | number): string | undefined {
  const fen = yuanToFen(yuan)
  return fen === undefined ? undefined : fenToYuanText(fen)
}
