import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/memory/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'threads',
  },
})
