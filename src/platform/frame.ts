/**
 * Resolves at the browser's next animation frame, before that frame is drawn: work started then
 * lands in a later frame, so the one on its way is not held up by it. A hidden document draws no
 * frames; the promise then waits until the document shows again.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => { requestAnimationFrame(() => { resolve() }) })
}
