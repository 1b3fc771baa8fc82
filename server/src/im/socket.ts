// The relay's WebSocket endpoint on the server's HTTP server: one socket per client, one JSON
// text per frame.
import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import { MAX_UPLOAD_BYTES, RELAY_PATH } from '../../../src/platform/im/protocol'
import type { ImRelay } from './relay'

// An upload frame carries its file as base64 inside the JSON text.
const MAX_FRAME_BYTES = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024

export interface RelayEndpoint {
  /** Ends every socket. */
  close(): void
}

export function attachRelaySocket(server: Server, relay: ImRelay, log: (line: string) => void): RelayEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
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
