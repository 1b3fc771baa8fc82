// The start screen, and the wait of start-up work that nobody waits for.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

type SplashModule = typeof import('./splash')

let frames: FrameRequestCallback[]

/** Runs the frame callbacks asked for so far (those they ask for wait for the next call). */
function drawFrame(): void {
  const due = frames
  frames = []
  for (const callback of due) callback(performance.now())
}

// A fresh module per test: the wait is state of the run.
async function freshSplash(): Promise<SplashModule> {
  vi.resetModules()
  return import('./splash')
}

beforeEach(() => {
  frames = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

it('without a start screen, start-up work goes ahead at once', async () => {
  const { afterFirstFrame } = await freshSplash()
  await afterFirstFrame()
  expect(frames).toEqual([])
})

it('while the start screen is up, the work waits until it is down and the next frame is drawn; later work goes ahead at once', async () => {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  const { afterFirstFrame, hideSplash } = await freshSplash()
  const order: string[] = []
  void afterFirstFrame().then(() => order.push('first'))
  void afterFirstFrame().then(() => order.push('second'))
  drawFrame()
  await Promise.resolve()
  expect(order).toEqual([])

  hideSplash()
  expect(document.getElementById('splash')).toBeNull()
  await vi.waitFor(() => expect(frames).toHaveLength(1))
  drawFrame()
  await Promise.resolve()
  expect(order).toEqual([])
  drawFrame()
  await vi.waitFor(() => expect(order).toEqual(['first', 'second']))

  let later = false
  void afterFirstFrame().then(() => { later = true })
  await vi.waitFor(() => expect(later).toBe(true))
  expect(frames).toEqual([])
})
