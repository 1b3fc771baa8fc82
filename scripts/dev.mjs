// npm run dev: the local server on :8787 (or LOCAL_SERVER_PORT) and Vite's dev server proxying to it.
import { spawn } from 'node:child_process'

const port = process.env.LOCAL_SERVER_PORT ?? '8787'
const env = { ...process.env, PORT: port, LOCAL_SERVER: `http://127.0.0.1:${port}` }
// Media goes to the local server's storage endpoint, not to Vite's port.
env.VITE_OSS_ENDPOINT_DOMAIN ??= `localhost:${port}`
const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => { for (const child of children) child.kill('SIGTERM') }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
