// npm test: the type check, the lint, then one Vitest run of every project (unit, server, browser), closing
// with the line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false })
  return result.status ?? 1
}

if (!findChromium()) {
  console.error('Chromium not found: the browser tests need it. Install it with:')
  console.error('  apt-get install chromium fonts-wqy-microhei   (or set CHROMIUM_PATH)')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const typeChecks = [['vue-tsc', '-p', 'tsconfig.app.json'], ['tsc', '-p', 'tsconfig.server.json'], ['vue-tsc', '-p', 'bench/tsconfig.json']]
if (typeChecks.some(([tool, ...args]) => run(npx, [tool, '--noEmit', ...args]) !== 0)) {
  console.error('type check failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

if (run(npx, ['eslint', '.']) !== 0) {
  console.error('lint failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

process.exit(run(npx, ['vitest', 'run', '--reporter=default', '--reporter=./scripts/countReporter.ts', ...process.argv.slice(2)]))
