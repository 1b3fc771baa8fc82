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

/** What most of Vant's components are built on. */
const VANT_CORE = /[\\/]node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|popup|overlay|icon|badge|loading))[\\/]/
/** Vant's variables and resets, which the app's start-up styles are drawn over. */
const VANT_BASE_STYLE = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/
/** The bundler's own helpers, which every chunk needs. */
const BUNDLER_RUNTIME = '\0rolldown/runtime.js'

/** The two chunks every start loads before the first page (see the chunk groups below). */
const FRAMEWORK_CHUNK = 'framework'
const START_CHUNK = 'start'

// Most functions of the two start-up chunks run before the first frame. V8 compiles a function on
// its main thread at its first call; the hint on a chunk's first line has it compile the whole
// chunk while the chunk streams in, off the main thread. Both chunks or neither: with one only, the
// other's first calls still hold the start-up up. Added to the finished chunks, since the minifier
// drops comments.
function eagerStartUpChunks(): Plugin {
  return {
    name: 'app-eager-start-up-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.name === FRAMEWORK_CHUNK || file.name === START_CHUNK)) {
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
          }
        }
      },
    },
  }
}

const LOCAL_SERVER = process.env.LOCAL_SERVER ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), staticAssets(), eagerStartUpChunks(), compressedCopies()],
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
            // request layer, app object) with the entry page, the first page of every start.
            { name: FRAMEWORK_CHUNK, test: (id) => (/[\\/]node_modules[\\/]/.test(id) && !VANT_BASE_STYLE.test(id)) || id === BUNDLER_RUNTIME, tags: ['$initial'] },
            { name: START_CHUNK, test: (id) => /[\\/]src[\\/]|[\\/]contract[\\/]/.test(id) || VANT_BASE_STYLE.test(id), tags: ['$initial'] },
            // What Vant's components share (helpers, the popup and overlay, the icon, the badge), and the
            // app's notice and consent popups: each one chunk, loaded with the first page that draws a
            // Vant component or a popup (the entry page right after its first frame), instead of as a
            // dozen small files one after another.
            // Scripts only: a component's styles come with the page that imports them (the icon font
            // with the pages that draw an icon).
            { name: 'vant-core', test: (id) => VANT_CORE.test(id) && !/[\\/]style[\\/]|\.css$/.test(id) },
            { name: 'popups', test: /[\\/]src[\\/](?:components[\\/]common[\\/](?:AnnouncementPopup|PrivacyPopup|popupStyle|maintenanceNotice)|platform[\\/]focusTrap)/ },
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
