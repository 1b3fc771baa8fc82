// The client's link to the relay: the network state with reconnection, request ids, replies and
// time-outs. A reply's `apply` runs while its frame is handled, before the awaiting code resumes,
// so replies and pushes take effect in the order the relay sent them.
import { IM_ERROR_CODE, type ClientFrame, type RelayFrame, type ReplyData, type RequestParams, type RequestType } from './protocol'
import { imError } from './records'
import { IMError, type IMTransport, type NetworkState, type TransportConnection } from './types'

export interface RequestOptions<T extends RequestType> {
  /** Sign-in and sign-out go without a session. */
  withoutSession?: boolean
  /** Runs when the reply frame is handled, before the caller resumes. */
  apply?: (data: ReplyData<T>) => void
  /** Runs as soon as the request has failed, before the caller resumes. */
  failed?: (error: IMError) => void
  /** In place of the client's request time-out (an upload takes as long as a file transfer may). */
  timeoutMs?: number
}

export interface ConnectionHooks {
  /** A user is signed in: requests that need a session may go. */
  isSignedIn(): boolean
  /** The connection is up (after a reconnection too). */
  opened(): void
  /** Every frame that is not a reply. */
  pushed(frame: Exclude<RelayFrame, { type: 'reply' }>): void
  /** The connection is gone; runs before the requests in flight are refused. */
  lost(): void
  networkStateChanged(state: NetworkState): void
}

export interface ConnectionOptions {
  transport: IMTransport
  requestTimeoutMs: number
  reconnectDelaysMs: readonly number[]
}

interface Pending {
  resolve(data: unknown): void
  reject(error: IMError): void
  timer: ReturnType<typeof setTimeout>
}

export function createConnection(options: ConnectionOptions, hooks: ConnectionHooks) {
  const { transport, requestTimeoutMs, reconnectDelaysMs: reconnectDelays } = options

  // ---- connection ----
  let networkState: NetworkState = 'disconnected'
  let connection: TransportConnection | null = null
  let connectionOpen = false
  let wantConnected = false
  let generation = 0
  let reconnectAttempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let requestCounter = 0
  const pending = new Map<string, Pending>()

  // ---- requests ----
  function request<T extends RequestType>(type: T, params: RequestParams<T>, requestOptions: RequestOptions<T> = {}): Promise<ReplyData<T>> {
    const link = connection
    if (!link || !connectionOpen) return Promise.reject(imError(IM_ERROR_CODE.notReady))
    if (!requestOptions.withoutSession && !hooks.isSignedIn()) return Promise.reject(imError(IM_ERROR_CODE.notSignedIn))
    const id = `r${++requestCounter}`
    return new Promise<ReplyData<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.get(id)?.reject(imError(IM_ERROR_CODE.timedOut))
        pending.delete(id)
      }, requestOptions.timeoutMs ?? requestTimeoutMs)
      pending.set(id, {
        resolve: (data) => {
          const reply = data as ReplyData<T>
          try {
            requestOptions.apply?.(reply)
          } catch (error) {
            console.error(`[im] applying the reply to ${type} failed:`, error)
          }
          resolve(reply)
        },
        reject: (error) => {
          requestOptions.failed?.(error)
          reject(error)
        },
        timer,
      })
      try {
        link.send({ type, id, ...params } as ClientFrame)
      } catch {
        clearTimeout(timer)
        pending.get(id)?.reject(imError(IM_ERROR_CODE.connectionLost))
        pending.delete(id)
      }
    })
  }

  function rejectAllPending(): void {
    const waiting = [...pending.values()]
    pending.clear()
    for (const request of waiting) {
      clearTimeout(request.timer)
      request.reject(imError(IM_ERROR_CODE.connectionLost))
    }
  }

  function handleFrame(frame: RelayFrame): void {
    if (frame.type !== 'reply') {
      hooks.pushed(frame)
      return
    }
    const waiting = pending.get(frame.id)
    if (!waiting) return
    pending.delete(frame.id)
    clearTimeout(waiting.timer)
    if (frame.ok) waiting.resolve(frame.data)
    else waiting.reject(new IMError(frame.error.code, frame.error.message))
  }

  // ---- connection handling ----
  function setNetworkState(state: NetworkState): void {
    if (networkState === state) return
    networkState = state
    hooks.networkStateChanged(state)
  }

  function openConnection(): void {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    const mine = ++generation
    const isMine = () => mine === generation
    setNetworkState('connecting')
    connection = transport.open({
      opened: () => { if (isMine()) handleOpened() },
      received: (frame) => { if (isMine()) handleFrame(frame) },
      closed: () => { if (isMine()) handleClosed() },
    })
  }

  function handleOpened(): void {
    connectionOpen = true
    reconnectAttempt = 0
    setNetworkState('connected')
    hooks.opened()
  }

  function handleClosed(): void {
    generation++
    connection = null
    connectionOpen = false
    hooks.lost()
    rejectAllPending()
    setNetworkState('disconnected')
    if (!wantConnected) return
    const delay = reconnectDelays[Math.min(reconnectAttempt, reconnectDelays.length - 1)] ?? 1000
    reconnectAttempt++
    reconnectTimer = setTimeout(openConnection, delay)
  }

  return {
    request,
    isOpen: () => connectionOpen,
    networkState: () => networkState,

    connect(): void {
      wantConnected = true
      if (!connection && reconnectTimer === undefined) openConnection()
    },

    disconnect(): void {
      wantConnected = false
      clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const link = connection
      generation++
      connection = null
      connectionOpen = false
      hooks.lost()
      rejectAllPending()
      link?.close()
      setNetworkState('disconnected')
    },
  }
}

export type Connection = ReturnType<typeof createConnection>
