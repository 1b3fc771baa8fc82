// The browser's transport: one WebSocket to the local server's relay, one JSON text per frame.
import { NETWORK_TIMEOUT_MS } from '@/pages'
import { pageOrigin } from '@/platform/origin'
import { RELAY_PATH, type RelayFrame } from './protocol'
import type { IMTransport } from './types'

/** ws(s)://<page host>/im/relay for the page's origin. */
export function relayUrl(origin: string = pageOrigin()): string {
  const url = new URL(RELAY_PATH, origin)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

function isRelayFrame(value: unknown): value is RelayFrame {
  return value !== null && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string'
}

/**
 * `url` is read at each opening, so a reconnection follows the page's origin. A socket that has not
 * opened within the network time-out is closed, which the client answers with its next attempt.
 */
export function createWebTransport(url: () => string = () => relayUrl(), connectTimeoutMs = NETWORK_TIMEOUT_MS): IMTransport {
  return {
    open(listener) {
      const socket = new WebSocket(url())
      const connectTimer = setTimeout(() => {
        if (socket.readyState !== WebSocket.OPEN) socket.close()
      }, connectTimeoutMs)
      socket.onopen = () => {
        clearTimeout(connectTimer)
        listener.opened()
      }
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data !== 'string') return
        let frame: unknown
        try {
          frame = JSON.parse(event.data)
        } catch {
          console.warn('[im] the relay sent a frame that is not JSON')
          return
        }
        if (isRelayFrame(frame)) listener.received(frame)
      }
      // A socket that fails to open reports an error and then closes; the close is what counts.
      socket.onclose = () => {
        clearTimeout(connectTimer)
        listener.closed()
      }
      return {
        send(frame) {
          if (socket.readyState !== WebSocket.OPEN) throw new Error('the relay connection is not open')
          socket.send(JSON.stringify(frame))
        },
        close() {
          socket.close()
        },
      }
    },
  }
}
