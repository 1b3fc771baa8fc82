import type { HttpTransport, TransportReply, TransportRequest } from './types'

/** How the fake answers: `json` is sent as JSON text, `text` as it stands, neither as an empty body. */
export interface FakeAnswer {
  status?: number
  json?: unknown
  text?: string
}

/** Answers one request; a throw is a failed transfer, a promise that never settles runs into the time-out. */
export type FakeHandler = (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>

const OK: FakeHandler = () => ({ json: { code: 200, msg: '', data: null } })

/** A transport for tests: records every request as sent and answers it with the current handler. */
export function createFakeTransport(handler: FakeHandler = OK) {
  const requests: TransportRequest[] = []
  let current = handler
  const send: HttpTransport['send'] = async (request, signal): Promise<TransportReply> => {
    requests.push(request)
    const answerFor = current
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')))
      Promise.resolve()
        .then(() => answerFor(request))
        .then(resolve, reject)
    })
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json))
    return { status: answer.status ?? 200, text }
  }
  return {
    requests,
    send,
    /** Replaces the handler for the requests that follow. */
    answer(next: FakeHandler): void {
      current = next
    },
  }
}

export type FakeTransport = ReturnType<typeof createFakeTransport>
