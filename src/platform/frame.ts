/**
 * Resolves once the browser has drawn its next frame (at the start of the one after it): work
 * started then lands in a later frame, so the frame on its way is not held up by it. A hidden
 * document draws no frames; the promise then waits until the document shows again. `win` is the
 * window whose frames count (the running one unless given).
 */
export function afterNextFrame(win: Pick<Window, 'requestAnimationFrame'> = globalThis): Promise<void> {
  return new Promise((resolve) => {
    // Frame callbacks run before their frame is drawn: the second one comes after the first frame.
    win.requestAnimationFrame(() => { win.requestAnimationFrame(() => { resolve() }) })
  })
}
