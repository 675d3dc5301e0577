import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompressPlugin } from './scripts/precompress.mjs'

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:5310'

// Each sub-package becomes one chunk, fetched only when needed (or prefetched by the home tab).
// Only the package's own modules go in it: what it shares with the main package stays apart,
// or the home tab would have to load the whole package to get at one shared helper.
const subPackageChunks = {
  includeDependenciesRecursively: false,
  groups: ['page-jw', 'page-user', 'page-tiku'].map((name) => ({ name, test: new RegExp(`/src/${name}/`) })),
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

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), lateStylesheets, precompressPlugin()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    emptyOutDir: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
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
