// The load generator, run in a process of its own (forked by serverLoad.ts) so that it does not
// share the server's event loop: `connections` keep-alive connections, each sending its next GET
// (or POST, with a body) as soon as the last one is answered. Only loopback addresses are accepted.
import { Agent, request } from 'node:http'
import type { LoadRequest, LoadResult } from './serverLoad'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function send(agent: Agent, url: URL, { headers, body, expectCode }: LoadRequest): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers, method: body === undefined ? 'GET' : 'POST' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => { body += chunk })
      res.on('end', () => {
        try {
          const reply: unknown = JSON.parse(body)
          resolve(res.statusCode === 200 && typeof reply === 'object' && reply !== null && 'code' in reply && reply.code === expectCode)
        } catch {
          resolve(false)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function runLoad(load: LoadRequest): Promise<LoadResult> {
  const { url, connections, warmUpMs, durationMs, maxRequests } = load
  const target = new URL(url)
  if (target.protocol !== 'http:' || !LOOPBACK.has(target.hostname)) throw new Error(`refusing to load a non-loopback address: ${target.host}`)
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let failures = 0
  const start = performance.now()
  const measureFrom = start + warmUpMs
  const measureUntil = measureFrom + durationMs
  let lastAnswer = measureFrom
  let counted = 0

  // Requests sent during the warm-up are not counted; the count stops at maxRequests.
  const connection = async (): Promise<void> => {
    for (;;) {
      const sent = performance.now()
      if (sent >= measureUntil) return
      if (sent >= measureFrom && counted++ >= maxRequests) return
      const ok = await send(agent, target, load).catch(() => false)
      const answered = performance.now()
      if (sent < measureFrom) continue
      if (ok) latencies.push(answered - sent)
      else failures++
      lastAnswer = Math.max(lastAnswer, answered)
    }
  }
  await Promise.all(Array.from({ length: connections }, connection))
  agent.destroy()
  return { latencies, failures, elapsedMs: lastAnswer - measureFrom }
}

process.once('message', (message: LoadRequest) => {
  runLoad(message).then(
    (result) => { process.send?.(result, () => process.exit(0)) },
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
})
