// The check of a sharing ratio typed into either ratio dialog: a circle blogger's share (0 up to
// the channel's own) and a chat user's passphrase share (6 to 12). Ratios are whole per cents.

export interface RatioBounds {
  min: number
  max: number
  /** The toast when the value is above `max`. */
  aboveMax: string
}

export type RatioCheck = { ok: true, value: number } | { ok: false, toast: string }

export const PASSPHRASE_BOUNDS: RatioBounds = { min: 6, max: 12, aboveMax: '比例不能高于12%' }

/** A circle blogger's share: up to the channel's own ratio (0 while that is not known yet). */
export function bloggerBounds(channelRatio: number | undefined): RatioBounds {
  return { min: 0, max: channelRatio ?? 0, aboveMax: '不能超过自己渠道比例' }
}

/** The first failing check's toast, or the value to send: a fraction is cut to the whole number below. */
export function checkRatio(text: string, bounds: RatioBounds): RatioCheck {
  const entered = text.trim()
  if (entered === '') return { ok: false, toast: '请输入分成比例' }
  if (/^0\d/.test(entered)) return { ok: false, toast: '比例不能以0开头' }
  // Anything that is not a plain decimal number would otherwise send nothing at all.
  if (!/^-?\d+(\.\d+)?$/.test(entered)) return { ok: false, toast: '请输入分成比例' }
  const value = Number(entered)
  if (value < 0) return { ok: false, toast: '比例不能为负数' }
  if (value < bounds.min) return { ok: false, toast: `比例不能低于${bounds.min}%` }
  if (value > bounds.max) return { ok: false, toast: bounds.aboveMax }
  return { ok: true, value: Math.floor(value) }
}
