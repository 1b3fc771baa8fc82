// The conversation actions menu's operations and where its box stands once it has been measured.

export const CONV_OPERATION = {
  DELETE: 'delete',
  ISPINNED: 'ispinned',
  DISPINNED: 'dispinned',
  MUTE: 'mute',
  NOTMUTE: 'notmute',
} as const

export type ConvOperation = typeof CONV_OPERATION[keyof typeof CONV_OPERATION]

export interface ActionsMenuPosition {
  top: number
  left: number
  /** Height of the pressed row; 0 when absent. */
  conversationHeight?: number
}

export interface MeasuredBox {
  width: number
  height: number
}

/** Gap kept between the box and the window's right edge. */
const RIGHT_GAP = 5
/** A box that would run off the bottom flips above the pressed row, by this much below its top. */
const FLIP_OFFSET = 88

/** The box's place after measuring: flipped up when it would leave the window, kept off the right edge. */
export function correctedPosition(
  position: ActionsMenuPosition,
  box: MeasuredBox,
  window: { width: number, height: number },
): { top: number, left: number } {
  let { top, left } = position
  if (position.top + box.height > window.height) top = position.top - (position.conversationHeight ?? 0) - box.height + FLIP_OFFSET
  if (position.left + box.width + RIGHT_GAP > window.width) left = window.width - box.width - RIGHT_GAP
  return { top, left }
}
