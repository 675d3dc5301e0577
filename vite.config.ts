import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './scripts/precompress.mjs'
import { textRem } from './scripts/text-rem.mjs'

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:5310'

// Each sub-package becomes one chunk, fetched only when needed (or prefetched by the home tab).
// Only the package's own modules go in it: what it shares with the main package stays apart,
// or the home tab would have to load the whole package to get at one shared helper.
// Everything the entry loads before the first screen goes in one chunk (and so one stylesheet):
// over six connections, a dozen small files cost round trips the first screen waits for.
const subPackageChunks = {
  includeDependenciesRecursively: false,
  groups: [
    { name: 'start', tags: ['$initial' as const] },
    ...['page-jw', 'page-user', 'page-tiku'].map((name) => ({ name, test: new RegExp(`/src/${name}/`) })),
  ],
}

// Vant's icon stylesheet embeds its whole font and falls back to a copy on a third-party host.
// Every Vant style module that asks for it gets our own instead: the same base rules and a font
// cut down to the icons the app uses (made by scripts/icon-font.mjs; rerun it after adding one).
const vantIconCss = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
const ownIconCss = fileURLToPath(new URL('./src/shell/icons/van-icon.css', import.meta.url))
const iconSubset: Plugin = {
  name: 'icon-subset',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (!source.endsWith('index.css')) return null
    const found = await this.resolve(source, importer, { skipSelf: true })
    return found && found.id.split('?')[0] === vantIconCss ? ownIconCss : null
  },
}

// The splash in index.html needs no stylesheet: let the app's CSS load without holding the
// first paint back. The app removes the splash only once the CSS is in (see main.ts).
const lateStylesheets = {
  name: 'late-stylesheets',
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) =>
      html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g, `<link rel="stylesheet"$1 href="$2" media="print" onload="this.media='all'">`),
  },
}

// The offline shell: the worker precaches the whole build (the app's code, styles and pictures)
// and keeps the runtime configuration and the pictures it has shown. It never stores API
// replies: what a page shows offline comes from what the page keeps in storage itself.
// A new worker waits until the app's last page has closed, so one run never mixes two builds.
const offlineShell = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    name: '朗知课堂',
    short_name: '朗知课堂',
    description: '考试专业选择、在线题库、视频课程、学习规划与直播',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // The window's bar and the status bar are white with dark text.
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: 'static/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'static/images/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // Whatever NODE_ENV the build runs under (the journeys build from inside the test runner).
    mode: 'production',
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['**/node_modules/**', 'sw.js', 'bench-floor.html'],
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    // "index.html?bench=1" and the like are the same shell.
    ignoreURLParametersMatching: [/.*/],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/app-config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'app-config', networkTimeoutSeconds: 4, matchOptions: { ignoreVary: true } },
      },
      {
        // Banners, covers and the like of the content host; never a picture addressed with a token.
        urlPattern: ({ request, url }) =>
          (request.destination === 'image' || /\.(?:png|jpe?g|gif|webp|svg)$/i.test(url.pathname)) && !/token/i.test(url.href),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'pictures',
          matchOptions: { ignoreVary: true },
          expiration: { maxEntries: 60, maxAgeSeconds: 30 * 86400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
})

// The app's code is asked for once the splash, or the last home drawn over it, has painted: a
// returning student's banner comes first at full speed, and the code (from the offline shell
// after the first visit) follows. Its modules are all asked for at once, so nothing waits in line.
const codeAfterFirstPaint = {
  name: 'code-after-first-paint',
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) => {
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html)
      if (!entry) return html
      const preloads = [...html.matchAll(/ *<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g)]
      const styles = [...html.matchAll(/ *<link rel="stylesheet" crossorigin href="([^"]+)" media="print" onload="this.media='all'">\n?/g)]
      const start = `<script>
      ;(function () {
        var done = false
        function add(rel, href) {
          var el = document.createElement(rel ? 'link' : 'script')
          if (rel) el.rel = rel
          else el.type = 'module'
          el.crossOrigin = ''
          // Stylesheets as before: they hold no paint back (the app waits for them itself).
          if (rel === 'stylesheet') {
            el.media = 'print'
            el.onload = function () { el.media = 'all' }
          }
          el[rel ? 'href' : 'src'] = href
          document.head.appendChild(el)
        }
        function run() {
          if (done) return
          done = true
          ;${JSON.stringify(preloads.map((m) => m[1]))}.forEach(function (href) { add('modulepreload', href) })
          ;${JSON.stringify(styles.map((m) => m[1]))}.forEach(function (href) { add('stylesheet', href) })
          add('', ${JSON.stringify(entry[1])})
        }
        function afterPaint() { requestAnimationFrame(function () { setTimeout(run, 0) }) }
        var banner = document.querySelector('#boot .boot-banner')
        if (banner && !banner.complete) {
          banner.addEventListener('load', afterPaint)
          banner.addEventListener('error', afterPaint)
          // A slow picture does not hold the app back for long.
          setTimeout(run, 1000)
        } else afterPaint()
      })()
    </script>
  </body>`
      let out = html.replace(entry[0], '')
      for (const m of [...preloads, ...styles]) out = out.replace(m[0], '')
      return out.replace('</body>', start)
    },
  },
}

// Nearly every function of the start chunk runs at start: the hint has V8 compile them all as the
// file comes in, in a task of its own, instead of one by one as each is first called inside the
// first screen's tasks. (A worker-served start then keeps a larger code cache, made once per
// build.) Written into the file itself: the minifier and the preload helper Vite puts in front
// both drop or come before a comment added earlier.
const compileAtLoad: Plugin = {
  name: 'compile-at-load',
  apply: 'build',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue
      const file = join(options.dir ?? 'dist', chunk.fileName)
      writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'))
    }
  },
}

export default defineConfig({
  base: './',
  css: { postcss: { plugins: [textRem()] } },
  plugins: [iconSubset, vue(), Components({ resolvers: [VantResolver()], dts: false }), lateStylesheets, codeAfterFirstPaint, compileAtLoad, offlineShell, precompressPlugin()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    emptyOutDir: true,
    cssCodeSplit: true,
    // A page's chunk names its own imports, which the browser then fetches; announcing each of
    // them ahead as well cost one element per file, dozens per page, on the main thread.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
    rollupOptions: {
      // The page lookup globs every module under the page folders, helpers included; those
      // helpers are imported statically as well, which is what we want.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return
        warn(warning)
      },
      output: {
        codeSplitting: subPackageChunks,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/web': demoServer,
      '/v5': demoServer,
      '/h5': demoServer,
      '/media': demoServer,
      '/stream': demoServer,
      '/chat': { target: demoServer.replace(/^http/, 'ws'), ws: true },
      '/app-config.json': demoServer,
    },
  },
})
