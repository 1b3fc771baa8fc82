// The layout's responsive unit: one 750th of the screen width, written "rpx" in sizes.

/** "574rpx" becomes a vw length; any other CSS length stands as it is. */
export function cssLength(value: string): string {
  const match = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim())
  if (!match) return value
  return `${Number((Number(match[1]) / 7.5).toFixed(4))}vw`
}
