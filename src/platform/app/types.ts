// Contract of the app lifecycle: the running app object and whether the app is in the foreground.

/** The app object's lifecycle handlers; the object may carry any state and methods besides. */
export interface AppHandlers {
  onLaunch?(): unknown
  onShow?(): unknown
  onHide?(): unknown
}

/** Whether the document is on screen, and when that changes. */
export interface VisibilitySource {
  isVisible(): boolean
  /** Returns the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void
}

export interface StartAppOptions {
  /** Hides (false) or shows (true) the top page; by default the page stack's. */
  setTopPageVisible?: (visible: boolean) => void
}
