import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The temporary folder first: it is removed last, after the demo server and the browsers.
    globalSetup: ['scripts/test-tmp.ts', 'e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file drives its own browser; a few at once keep the machine responsive.
    maxWorkers: 3,
    // A journey passes the first time or the run is red: a retry hides faults.
    retry: 0,
    fileParallelism: true,
  },
})
