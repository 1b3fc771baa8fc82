// Sending: a local message shows at once as "sending", then becomes the stored message of the
// relay's reply, or "failed" with what it takes to send it again. Media are uploaded first.
import type { ChatView, ClientState } from './chatView'
import type { Connection } from './connection'
import type { Models } from './models'
import { IM_ERROR_CODE, MAX_UPLOAD_BYTES, c2cConversationID, type WireMessage } from './protocol'
import { asIMError, blobToBase64, fileNameOf, imError, mergeRecords, type MessageRecord, type SendJob } from './records'
import { IMError, type Message } from './types'

export interface SendingOptions {
  state: ClientState
  connection: Connection
  models: Models
  view: ChatView
  now: () => number
  /** How long an upload may take before it counts as failed. */
  uploadTimeoutMs: number
  requireSession(): void
}

export function createSending({ state, connection, models, view, now, uploadTimeoutMs, requireSession }: SendingOptions) {
  const { request } = connection
  const { toMessage } = models
  const { changeCurrentRecords } = view
  let localCounter = 0

  function localRecord(job: SendJob, ID: string): MessageRecord {
    return {
      ID,
      conversationID: c2cConversationID(job.to),
      conversationType: 'C2C',
      from: state.me.userID,
      to: job.to,
      flow: 'out',
      nick: state.me.nick,
      avatar: state.me.avatar,
      time: now(),
      sequence: 0,
      isRevoked: false,
      isPeerRead: false,
      needReadReceipt: job.needReadReceipt,
      cloudCustomData: '',
      ...job.preview,
      status: 'sending',
    }
  }

  function placeLocal(record: MessageRecord, replacingID: string): void {
    if (record.conversationID !== state.current.conversationID) return
    changeCurrentRecords((records) => mergeRecords(records.filter((r) => r.ID !== replacingID), [record]))
  }

  // The record made from a reply's message, so that the caller gets the very model placed in the list.
  const placed = new WeakMap<WireMessage, MessageRecord>()

  function placeSent(wire: WireMessage, replacingID = wire.ID): void {
    const record: MessageRecord = { ...wire, status: 'success' }
    placed.set(wire, record)
    placeLocal(record, replacingID)
  }

  function sentModel(wire: WireMessage): Message {
    return toMessage(placed.get(wire) ?? { ...wire, status: 'success' })
  }

  async function runSend(job: SendJob, ID = `local-${++localCounter}`): Promise<Message> {
    requireSession()
    const local = localRecord(job, ID)
    placeLocal(local, ID)
    try {
      const content = await job.content()
      const { message } = await request('send', { to: job.to, conversationType: 'C2C', content, needReadReceipt: job.needReadReceipt }, {
        apply: (reply) => placeSent(reply.message, ID),
      })
      state.failedSends.delete(ID)
      return sentModel(message)
    } catch (caught) {
      const error = asIMError(caught)
      const failed: MessageRecord = { ...local, status: 'failed' }
      placeLocal(failed, ID)
      state.failedSends.set(ID, job)
      throw new IMError(error.code, error.message, { message: toMessage(failed) })
    }
  }

  async function upload(file: Blob, fallbackName: string): Promise<{ url: string; size: number }> {
    if (file.size > MAX_UPLOAD_BYTES) throw imError(IM_ERROR_CODE.fileTooLarge)
    return request('upload', {
      fileName: fileNameOf(file, fallbackName),
      mimeType: file.type || 'application/octet-stream',
      dataBase64: await blobToBase64(file),
    }, { timeoutMs: uploadTimeoutMs })
  }

  return { runSend, upload, placeSent, sentModel }
}
