import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { subPackages } from './src/pages'
import { compressedCopies } from './scripts/compressBuild.ts'

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url))

// The app's assets live in src/static and are served at "/static/..." as they stand.
function staticAssets(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'app-static-assets',
    configResolved(config) {
      outDir = config.build.outDir
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = STATIC_DIR + decodeURIComponent((req.url ?? '').split('?')[0])
        if (!file.includes('..') && existsSync(file)) {
          res.setHeader('Cache-Control', 'no-cache')
          res.end(readFileSync(file))
        } else next()
      })
    },
    closeBundle() { if (building && existsSync(STATIC_DIR)) cpSync(STATIC_DIR, `${outDir}/static`, { recursive: true }) },
  }
}

const ENTRY_PAGE_CHUNK = 'entry-page'
/** The bundler's own helpers, which every chunk needs. */
const BUNDLER_RUNTIME = '\0rolldown/runtime.js'

// The entry page is the first page of every start: its chunk and stylesheet are fetched beside the
// start-up chunks instead of after them. Nothing else is preloaded. The stylesheet is linked as one
// (not only preloaded): the loader of a lazy chunk skips a stylesheet already in the page, whereas
// for a preloaded one it adds the link and waits for its load event before the page can render.
function preloadEntryPage(): Plugin {
  return {
    name: 'app-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === ENTRY_PAGE_CHUNK)
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
const LOCAL_SERVER = process.env.LOCAL_SERVER ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), staticAssets(), preloadEntryPage(), compressedCopies()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  publicDir: false,
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Each sub-package of the page table is one chunk, loaded when its first page opens. Only the
        // package's own modules join it: what they share with the rest of the app stays outside.
        codeSplitting: {
          groups: [
            ...subPackages.map(({ root }) => ({
              name: `pkg-${root}`,
              test: new RegExp(`/src/${root}/`),
              includeDependenciesRecursively: false,
            })),
            // What every start loads before the first page, as two chunks instead of a score of small
            // ones: the framework and UI kit, then the app's own start-up (platform layer, page table,
            // request layer, app object).
            { name: 'framework', test: (id) => /[\\/]node_modules[\\/]/.test(id) || id === BUNDLER_RUNTIME, tags: ['$initial'] },
            { name: 'start', test: /[\\/]src[\\/]|[\\/]contract[\\/]/, tags: ['$initial'] },
            // The entry page (the first page of every start) with the components only it and a few
            // login pages use, preloaded with the start-up chunks.
            { name: ENTRY_PAGE_CHUNK, test: /[\\/]src[\\/]pages[\\/]pagesLogin[\\/]Newpassword\.vue/ },
            // The IM side, loaded after the privacy consent: one chunk, named so that it can be told apart.
            { name: 'im', test: /[\\/]src[\\/](?:imSide\.ts|platform[\\/]im[\\/]|utils[\\/]txIMLogin\.ts)/ },
          ],
        },
        strictExecutionOrder: true,
      },
    },
  },
  server: {
    proxy: {
      '/api': LOCAL_SERVER,
      '/maintenance': LOCAL_SERVER,
      '/simulated': LOCAL_SERVER,
      '/im': { target: LOCAL_SERVER, ws: true },
    },
  },
})
