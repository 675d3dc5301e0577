import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The temporary folder first: it is removed last, after the demo server and the browsers.
    globalSetup: ['scripts/test-tmp.ts', 'e2e/global-setup.ts'],
    // Long journeys on a machine others share; a journey that hangs still ends the run.
    testTimeout: 120_000,
    hookTimeout: 120000,
    // Each file drives its own browser, whose page, network and GPU processes take a core or
    // so more: about one file per two cores keeps every step of every journey responsive.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // A journey passes the first time or the run is red: a retry hides faults.
    retry: 0,
    fileParallelism: true,
    // A state a journey polls for may take a while on a busy machine; it still has to come.
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
})
