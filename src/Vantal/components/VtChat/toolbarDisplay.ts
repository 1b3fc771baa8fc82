// Which panel shows under the chat input. A request toggles its panel after a short wait (the
// keyboard closes first); a shrinking window (the keyboard opening) closes every panel but a dialog.

export type ToolbarDisplayType = 'none' | 'emojiPicker' | 'tools' | 'dialog'

export const TOOLBAR_CHANGE_DELAY_MS = 100

export function toggledDisplayType(current: ToolbarDisplayType, requested: ToolbarDisplayType): ToolbarDisplayType {
  return current === requested ? 'none' : requested
}

export function displayTypeAfterResize(current: ToolbarDisplayType, windowHeight: number, screenHeight: number): ToolbarDisplayType {
  return windowHeight < screenHeight && current !== 'dialog' ? 'none' : current
}
