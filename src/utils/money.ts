// Amounts in yuan as the app types, reads and sends them.
import { fenToYuanText, percentOfFen, yuanToFen } from '@contract/money'

export { fenToYuanText, yuanToFen }

/** An order amount as it is sent: yuan with two decimals (30 -> "30.00"); undefined when not an amount. */
export function orderAmount(yuan: string | number): string | undefined {
  const fen = yuanToFen(yuan)
  return fen === undefined ? undefined : fenToYuanText(fen)
}

/** The fee and the net of a withdrawal in fen: the fee rounded once, an empty or unreadable percentage as 0. */
export function withdrawalFigures(amountFen: number, percent: string | number | undefined): { feeFen: number, netFen: number } {
  const feeFen = percent === undefined ? 0 : percentOfFen(amountFen, percent) ?? 0
  return { feeFen, netFen: amountFen - feeFen }
}

/** Chat income in yuan from 聊果 (100 to the yuan), two decimals at most; 0 for anything unreadable. */
export function chatGoldToYuan(chatGold: unknown): number {
  return typeof chatGold === 'number' && Number.isSafeInteger(chatGold) ? Number(fenToYuanText(chatGold)) : 0
}
