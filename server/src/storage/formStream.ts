// A multipart/form-data body read as it arrives: the text fields first, kept in memory up to a
// small limit, then the file part handed on chunk by chunk. Nothing of the file is read until
// the caller asks for it, so the fields can be checked before the upload is taken in.

export class FormError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormError'
  }
}

/** All text fields together, headers included. */
const MAX_FIELDS_BYTES = 64 * 1024
const MAX_PART_HEADER_BYTES = 8 * 1024
const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')

/** The boundary of a multipart/form-data Content-Type; undefined for any other type. */
export function formBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return match ? (match[1] ?? match[2]) : undefined
}

function partName(headers: string): string | undefined {
  const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(headers)
  return disposition ? /\bname="([^"]*)"/i.exec(disposition[1])?.[1] : undefined
}

export interface FormFields {
  /** The text fields before the file, by lower-case name. */
  fields: Record<string, string>
  /** Whether a part named "file" follows them. */
  hasFile: boolean
}

export interface StreamedForm {
  /** Reads up to the file part (or the end of the form). */
  readFields(): Promise<FormFields>
  /**
   * Hands the file's bytes to `write` as they arrive; answers their count, or undefined as soon
   * as the file passes `maxBytes` (the rest is not read).
   */
  readFile(write: (chunk: Uint8Array) => Promise<void>, maxBytes: number): Promise<number | undefined>
}

export function streamedForm(body: ReadableStream<Uint8Array>, boundary: string): StreamedForm {
  const reader = body.getReader()
  // The delimiter before every part but the first starts a line of its own.
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  let buffer = Buffer.alloc(0)
  let ended = false

  async function pull(): Promise<void> {
    if (ended) throw new FormError('the form ends early')
    const { done, value } = await reader.read()
    if (done) ended = true
    else buffer = buffer.length === 0 ? Buffer.from(value) : Buffer.concat([buffer, value])
  }

  // Reads until `marker` is in the buffer, no further than `limit` bytes; answers its position.
  async function find(marker: Buffer, limit: number): Promise<number> {
    for (;;) {
      const at = buffer.indexOf(marker)
      if (at >= 0) return at
      if (buffer.length > limit) throw new FormError('a form field is too large')
      await pull()
    }
  }

  async function readFields(): Promise<FormFields> {
    const fields: Record<string, string> = {}
    // The body starts with the first delimiter, without the line break before it.
    buffer = Buffer.concat([CRLF, buffer])
    let budget = MAX_FIELDS_BYTES
    let at = await find(delimiter, budget)
    for (;;) {
      buffer = buffer.subarray(at + delimiter.length)
      while (buffer.length < 2) await pull()
      if (buffer[0] === 0x2d && buffer[1] === 0x2d) return { fields, hasFile: false } // "--": the last delimiter
      const headerEnd = await find(HEADER_END, MAX_PART_HEADER_BYTES)
      const headers = buffer.subarray(0, headerEnd).toString('utf8')
      buffer = buffer.subarray(headerEnd + HEADER_END.length)
      const name = partName(headers)
      if (name === undefined) throw new FormError('a form part has no name')
      // As in the cloud service, the file ends the form: fields after it are not read.
      if (name === 'file') return { fields, hasFile: true }
      budget -= headerEnd
      at = await find(delimiter, budget)
      budget -= at
      if (budget < 0) throw new FormError('the form fields are too large')
      fields[name.toLowerCase()] = buffer.subarray(0, at).toString('utf8')
    }
  }

  async function readFile(write: (chunk: Uint8Array) => Promise<void>, maxBytes: number): Promise<number | undefined> {
    let count = 0
    for (;;) {
      const at = buffer.indexOf(delimiter)
      // Bytes that may be the start of the delimiter wait for the next chunk.
      const ready = at >= 0 ? at : Math.max(buffer.length - delimiter.length + 1, 0)
      if (ready > 0) {
        count += ready
        if (count > maxBytes) return undefined
        await write(buffer.subarray(0, ready))
        buffer = buffer.subarray(ready)
      }
      if (at >= 0) return count
      await pull()
    }
  }

  return { readFields, readFile }
}
