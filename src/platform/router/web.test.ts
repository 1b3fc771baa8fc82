/*
 * Drives the web history adapter in a simulated browser window and checks what ends up in that
 * window's own history. Each test starts the adapter at an address, writes entries through it,
 * then presses back or forward on `view.history` as a user would. Traversals finish later, so the
 * tests poll for their effect before answering with `restore` or `settle`.
 */
import { Window } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from '../frame'
import { createWebHistory } from './web'

// Each test gets a browser window of its own, so no history or listener leaks between them.
function browserAt(path: string) {
  const view = new Window({ url: `http://app.test${path}` }) as unknown as globalThis.Window
  const history = createWebHistory(view)
  const backPresses = vi.fn()
  history.onBackPress(backPresses)
  // Read from the window, not the adapter, so a write that is still waiting shows up as the old
  // address.
  const address = () => view.location.pathname + view.location.search
  // Once the first frame is drawn, when the start's entries are in.
  const firstFrameDrawn = () => afterNextFrame(view)
  return { view, history, backPresses, address, firstFrameDrawn }
}

describe('web history', () => {
  it('starts above a guard entry, so a back press on the only page reaches the app', async () => {
    const { view, history, backPresses, address, firstFrameDrawn } = browserAt('/pagesCircle/index?id=5')
    expect(history.startLocation()).toBe('/pagesCircle/index?id=5')
    const length = view.history.length
    history.start('/pages/pagesLogin/Newpassword')
    // The entries wait for the first frame, so that writing them does not hold it up.
    expect(address()).toBe('/pagesCircle/index?id=5')
    await firstFrameDrawn()
    expect(address()).toBe('/pages/pagesLogin/Newpassword')
    // The guard replaces the entry the window opened with and only the first page is pushed, hence
    // one more entry, not two.
    expect(view.history.length).toBe(length + 1)

    view.history.back()
    await vi.waitFor(() => expect(backPresses).toHaveBeenCalledTimes(1))
    history.restore('/pages/pagesLogin/Newpassword')
    expect(address()).toBe('/pages/pagesLogin/Newpassword')

    // This press is caught only because `restore` pushed position 1 above the guard again.
    view.history.back()
    await vi.waitFor(() => expect(backPresses).toHaveBeenCalledTimes(2))
  })

  it('goes back by several entries without calling it a back press, and the forward button undoes itself', async () => {
    const { view, history, backPresses, address } = browserAt('/')
    history.start('/a')
    history.push('/b')
    history.push('/c')
    // From position 3 this goes to 3 - 2 = 1; its popstate completes the pending `back` and skips
    // the listener.
    await history.back(2, '/a')
    expect(address()).toBe('/a')

    view.history.forward()
    await vi.waitFor(() => expect(address()).toBe('/a'))
    expect(backPresses).not.toHaveBeenCalled()

    history.push('/d')
    view.history.back()
    await vi.waitFor(() => expect(backPresses).toHaveBeenCalledTimes(1))
    history.settle('/a', 1)
    expect(address()).toBe('/a')
  })

  it('a reload keeps its position, so older entries still catch back presses', async () => {
    const { view, history, address, firstFrameDrawn } = browserAt('/b')
    // A stored position of 1 or more marks a reload: `start` then rewrites this entry at 3 and
    // adds no guard.
    view.history.replaceState({ pageStackPosition: 3 }, '', '/b')
    const length = view.history.length
    history.start('/a')
    await firstFrameDrawn()
    expect(address()).toBe('/a')
    expect(view.history.length).toBe(length)
    expect(view.history.state).toEqual({ pageStackPosition: 3 })
  })

  it('a write before the first frame puts the start\'s entries in first, below it', async () => {
    const { view, history, backPresses, address, firstFrameDrawn } = browserAt('/')
    history.start('/a')
    history.push('/b')
    expect(address()).toBe('/b')
    expect(view.history.state).toEqual({ pageStackPosition: 2 })
    // The push already wrote and cleared the waiting entries, so the frame callback must not write
    // `/a` over `/b`.
    await firstFrameDrawn()
    expect(address()).toBe('/b')

    view.history.back()
    await vi.waitFor(() => expect(backPresses).toHaveBeenCalledTimes(1))
    expect(address()).toBe('/a')
    expect(view.history.state).toEqual({ pageStackPosition: 1 })
  })
})
