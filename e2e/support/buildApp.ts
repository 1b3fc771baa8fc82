// Builds the app once before the browser tests, into its own folder so a running `npm start`
// keeps its build.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'

export const E2E_DIST = fileURLToPath(new URL('../../node_modules/.e2e-dist', import.meta.url))

export default async function setup(): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  })
}
