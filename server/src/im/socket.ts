// The relay's WebSocket endpoint on the server's HTTP server: one socket per client, one JSON
// text per frame. A frame may be as large as the largest upload only once its connection has
// signed in; before that a few KB is all a sign-in needs, and a larger frame closes the socket.
import type { Server } from 'node:http'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { RELAY_PATH } from '../../../src/platform/im/protocol'
import { maxFrameBytes, type ImLimits } from './limits'
import type { ImRelay } from './relay'

/** Close code for a frame above the limit ("message too big"). */
const FRAME_TOO_LARGE = 1009

export interface RelayEndpoint {
  /** Ends every socket. */
  close(): void
}

function byteLengthOf(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0)
  return data instanceof ArrayBuffer ? data.byteLength : data.length
}

export function attachRelaySocket(server: Server, relay: ImRelay, limits: ImLimits, log: (line: string) => void): RelayEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes(limits) })
  log(`IM relay at ${RELAY_PATH} (simulated IM service: signatures, messages and conversations are kept by this server)`)

  server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== RELAY_PATH) {
      socket.destroy()
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => { connect(ws) })
  })

  function connect(ws: WebSocket): void {
    const session = relay.open({
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      close: () => { ws.close() },
    })
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      // Checked before the text is decoded or parsed.
      if (!session.isSignedIn() && byteLengthOf(data) > limits.preAuthFrameBytes) {
        ws.close(FRAME_TOO_LARGE, 'frame too large before sign-in')
        return
      }
      session.receive(data.toString())
    })
    ws.on('close', () => { session.closed() })
    ws.on('error', (error) => { log(`im relay socket: ${error.message}`) })
  }

  return {
    close() {
      relay.closeAll()
      for (const ws of sockets.clients) ws.terminate()
      sockets.close()
    },
  }
}
