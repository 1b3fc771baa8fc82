// The app's IM client in Node, over a `ws` socket to a running server's relay, and a raw relay
// connection for frames the app's client never sends.
import WebSocket from 'ws'
import { createIMClient } from '../../src/platform/im/client'
import { RELAY_PATH, type PushFrame, type RelayFrame, type ReplyFrame } from '../../src/platform/im/protocol'
import type { IMClient, IMTransport } from '../../src/platform/im/types'

export function relayAddress(serverUrl: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}${RELAY_PATH}`
}

function parseFrame(data: WebSocket.RawData): RelayFrame {
  return JSON.parse(data.toString()) as RelayFrame
}

export function nodeTransport(url: string): IMTransport {
  return {
    open(listener) {
      const socket = new WebSocket(url)
      socket.on('open', () => listener.opened())
      socket.on('message', (data) => listener.received(parseFrame(data)))
      socket.on('close', () => listener.closed())
      // A failed connection closes next; the close is what counts.
      socket.on('error', () => {})
      return {
        send: (frame) => socket.send(JSON.stringify(frame)),
        close: () => socket.close(),
      }
    },
  }
}

/** The app's IM client, connected to the relay of the server at `serverUrl`. */
export async function connectedIMClient(serverUrl: string): Promise<IMClient> {
  const client = createIMClient({ transport: nodeTransport(relayAddress(serverUrl)), reconnectDelaysMs: [100] })
  const connected = new Promise<void>((resolve) => {
    const onState = (state: string) => {
      if (state !== 'connected') return
      client.off('networkStateChanged', onState)
      resolve()
    }
    client.on('networkStateChanged', onState)
  })
  client.connect()
  await connected
  return client
}

export interface RawRelay {
  /** Sends one frame as it stands and waits for the reply of its `id`. */
  request(frame: Record<string, unknown> & { id: string }): Promise<ReplyFrame>
  /** Every push received so far. */
  readonly pushes: PushFrame[]
  close(): void
}

export async function rawRelay(serverUrl: string): Promise<RawRelay> {
  const socket = new WebSocket(relayAddress(serverUrl))
  const pushes: PushFrame[] = []
  const waiting = new Map<string, (reply: ReplyFrame) => void>()
  socket.on('message', (data) => {
    const frame = parseFrame(data)
    if (frame.type === 'reply') waiting.get(frame.id)?.(frame)
    else pushes.push(frame)
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    request: (frame) => new Promise<ReplyFrame>((resolve) => {
      waiting.set(frame.id, resolve)
      socket.send(JSON.stringify(frame))
    }),
    pushes,
    close: () => socket.close(),
  }
}
