import { fenToYuanText } from '../../../contract/money'

/** Yuan as the app reads it, from integer fen: two decimals at most, no float sums on the way. */
export function fenToYuan(fen: number): number {
  return Number(fenToYuanText(fen))
}
