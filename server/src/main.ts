/*
 * Starts the server process: environment variables settle its folders, address and simulated
 * services, and a stop signal closes it. A bad port ends the process before the data folder is
 * created, and that folder must exist before the secrets and the database path inside it are used.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, DEFAULT_DIST_DIR } from './app'
import { loadSecrets } from './secrets'

const projectRoot = fileURLToPath(new URL('../../', import.meta.url))
/**
 * A relative DATA_DIR counts from the project root, a relative DIST_DIR from the folder the
 * process was started in.
 */
const dataDir = resolve(projectRoot, process.env.DATA_DIR || '.data')
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : DEFAULT_DIST_DIR
/**
 * An empty PORT gives 8787, but "0" is non-empty text and stays 0; "80a" becomes NaN, which the
 * check below refuses.
 */
const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

// The simulated cashier stands in for the Alipay app on a developer's own machine only.
const loopbackHost = ['127.0.0.1', 'localhost', '::1'].includes(host)
const simulatedPayment = loopbackHost && process.env.SIMULATED_PAYMENT !== '0'

mkdirSync(dataDir, { recursive: true })
const server = await createServer({
  dbPath: join(dataDir, 'app.sqlite'),
  distDir,
  port,
  host,
  secrets: loadSecrets(dataDir),
  // The local demo has no SMS service: its codes show on the server's simulated inbox page.
  smsInbox: process.env.SIMULATED_SMS_INBOX !== '0',
  simulatedPayment,
})

console.log(`App: http://localhost:${server.port}/`)
if (process.env.SIMULATED_SMS_INBOX !== '0') console.log(`Simulated SMS inbox (this machine only): http://localhost:${server.port}/simulated/sms`)
if (simulatedPayment) console.log(`Simulated payment (cashier instead of the Alipay app): http://localhost:${server.port}/simulated/cashier`)
else if (!loopbackHost) console.log(`Simulated payment is off: the server listens on ${host}, not on a loopback address, so orders cannot be paid.`)
if (!existsSync(join(distDir, 'index.html'))) console.log(`No built app in ${distDir}: run \`npm run build\` first.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After `once`, a repeat of the same signal gets Node's default and ends the process even while
  // closing still runs.
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
