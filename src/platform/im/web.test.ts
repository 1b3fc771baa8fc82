import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RelayFrame } from './protocol'
import { createWebTransport, relayUrl } from './web'

class StubSocket {
  static readonly OPEN = 1
  static last: StubSocket | undefined
  readonly sent: string[] = []
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null

  constructor(readonly url: string) {
    StubSocket.last = this
  }

  send(text: string): void {
    this.sent.push(text)
  }

  close(): void {
    this.readyState = 3
    this.onclose?.()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('relay address', () => {
  it.each([
    ['http://localhost:8787', 'ws://localhost:8787/im/relay'],
    ['https://app.example.com', 'wss://app.example.com/im/relay'],
    ['http://127.0.0.1:5173/', 'ws://127.0.0.1:5173/im/relay'],
  ])('%s connects to %s', (origin, url) => {
    expect(relayUrl(origin)).toBe(url)
  })
})

describe('web transport', () => {
  function openStub() {
    vi.stubGlobal('WebSocket', StubSocket)
    const received: RelayFrame[] = []
    const listener = { opened: vi.fn(), received: (frame: RelayFrame) => received.push(frame), closed: vi.fn() }
    const link = createWebTransport(() => 'ws://relay.test/im/relay').open(listener)
    const socket = StubSocket.last
    if (!socket) throw new Error('no socket was opened')
    return { link, socket, listener, received }
  }

  it('sends and receives one JSON text per frame and drops what is not a frame', () => {
    const { link, socket, listener, received } = openStub()
    expect(socket.url).toBe('ws://relay.test/im/relay')
    expect(() => link.send({ type: 'signOut', id: 'r1' })).toThrow()
    socket.readyState = StubSocket.OPEN
    socket.onopen?.()
    link.send({ type: 'signOut', id: 'r1' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const data of ['{"type":"kicked","reason":"removedByServer"}', 'not json', '[1,2]', '{"no":"type"}']) socket.onmessage?.({ data })
    warn.mockRestore()

    expect(listener.opened).toHaveBeenCalledOnce()
    expect(socket.sent).toEqual(['{"type":"signOut","id":"r1"}'])
    expect(received).toEqual([{ type: 'kicked', reason: 'removedByServer' }])
    link.close()
    expect(listener.closed).toHaveBeenCalledOnce()
  })

  it('a socket that has not opened after 60000 ms is closed, one that opened in time is left open', () => {
    vi.useFakeTimers()
    const slow = openStub()
    vi.advanceTimersByTime(59_999)
    expect(slow.listener.closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(slow.listener.closed).toHaveBeenCalledOnce()

    const quick = openStub()
    quick.socket.readyState = StubSocket.OPEN
    quick.socket.onopen?.()
    vi.advanceTimersByTime(60_000)
    expect(quick.listener.closed).not.toHaveBeenCalled()
  })
})
