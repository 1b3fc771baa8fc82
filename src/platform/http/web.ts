import type { HttpTransport, TransportRequest } from './types'

function formOf(request: TransportRequest): FormData | undefined {
  if (!request.upload) return undefined
  const form = new FormData()
  for (const [key, value] of Object.entries(request.upload.formData ?? {})) form.append(key, value)
  form.append(request.upload.name, request.upload.file)
  return form
}

// The browser sets the multipart boundary itself, so an upload carries no Content-Type of ours.
export const webTransport = {
  async send(request: TransportRequest, signal: AbortSignal) {
    const form = formOf(request)
    const headers = { ...request.headers }
    let body: BodyInit | undefined = form
    if (!form && request.method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(request.body ?? {})
    }
    const response = await fetch(request.url, { method: request.method, headers, body, signal })
    return { status: response.status, text: await response.text() }
  },
} satisfies HttpTransport
