// Rules shared by the payout-account lists.

/** A row opens its form for signing: never for circle income, and only while unsigned. */
export function opensForm(withdrawalType: string | undefined, signStatus: number): boolean {
  return withdrawalType !== '1' && signStatus !== 1
}
