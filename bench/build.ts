// Builds what the benchmark serves, into a folder of its own so that neither `npm start`'s build
// nor the browser tests' build is touched: the app with the bench entry in place of src/main.ts,
// and the floor page under /floor/, both with the app's own Vite config.
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { FLOOR_PATH } from './settings'

export const BENCH_DIST = fileURLToPath(new URL('../node_modules/.bench-dist', import.meta.url))
const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url))
const FLOOR_ROOT = fileURLToPath(new URL('./floor', import.meta.url))
const APP_ENTRY = '/src/main.ts'
const BENCH_ENTRY = '/bench/appEntry.ts'

function benchEntry(): Plugin {
  return {
    name: 'bench-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(`"${APP_ENTRY}"`)) throw new Error(`index.html no longer loads ${APP_ENTRY}; the bench entry cannot stand in for it`)
        return html.replace(`"${APP_ENTRY}"`, `"${BENCH_ENTRY}"`)
      },
    },
  }
}

export async function buildBench(): Promise<void> {
  await build({
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    plugins: [benchEntry()],
    build: { outDir: BENCH_DIST, emptyOutDir: true },
  })
  // After the app: its build empties the whole folder.
  await build({
    configFile: CONFIG_FILE,
    root: FLOOR_ROOT,
    base: FLOOR_PATH,
    logLevel: 'warn',
    build: { outDir: `${BENCH_DIST}${FLOOR_PATH}`, emptyOutDir: true },
  })
}
