// The in-page side of the benchmark: what the app's bench entry and the floor page record for the
// measuring script, on window.__bench. Times are performance.now() values; event time stamps
// share that clock.

export interface PageMark {
  /** The route (or, on the floor page, the tab name) that was shown. */
  route: string
  at: number
}

export interface PageActions {
  /** The route of each tab bar item, in tab bar order. */
  tabRoutes: string[]
  /** Brings tab `index` on top without a tap, so that the tab bar is there to tap. */
  startAtTab(index: number): Promise<void>
  /** Opens the measured page and goes back from it; resolves once it is gone. */
  openAndBack(): Promise<void>
}

export interface BenchProbe extends PageActions {
  /** Click time stamps since the last clear. */
  taps: number[]
  /** Show handlers that ran since the last clear. */
  shows: PageMark[]
  /** The next animation frame after each of those shows. */
  frames: PageMark[]
  /** The first frame with the first page in place, once there is one. */
  firstDraw?: number
  clear(): void
  /** Called from the show handler (the app's global page hook, the floor's activated hook). */
  recordShow(route: string): void
}

declare global {
  interface Window {
    __bench?: BenchProbe
  }
}

/**
 * Installs the probe on window. `firstPageDrawn` says whether the first page is in the document;
 * the first animation frame that finds it so is the first draw.
 */
export function installProbe(actions: PageActions, firstPageDrawn: () => boolean): BenchProbe {
  const probe: BenchProbe = {
    ...actions,
    taps: [],
    shows: [],
    frames: [],
    clear() {
      probe.taps = []
      probe.shows = []
      probe.frames = []
    },
    recordShow(route) {
      probe.shows.push({ route, at: performance.now() })
      requestAnimationFrame(() => { probe.frames.push({ route, at: performance.now() }) })
    },
  }
  // Capture phase on window, so that no handler of the page can stop it; the time stamp is the
  // event's own, taken when the input arrived.
  window.addEventListener('click', (event) => { probe.taps.push(event.timeStamp) }, true)
  const watchFirstDraw = (): void => {
    requestAnimationFrame(() => {
      if (firstPageDrawn()) probe.firstDraw = performance.now()
      else watchFirstDraw()
    })
  }
  watchFirstDraw()
  window.__bench = probe
  return probe
}
