import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/test-tmp.ts'],
    setupFiles: ['src/platform/memory/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'threads',
    // Tests run side by side on a machine others share: a slow second is not a fault.
    testTimeout: 20_000,
    // Vant's components import their own CSS; let Vite handle it in component tests.
    server: { deps: { inline: [/vant/] } },
  },
})
