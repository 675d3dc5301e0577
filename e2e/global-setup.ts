import { execFileSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/app'
import { momentOf } from '../server/core'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The pinned moment the demo server started at, and the real time it did (ms). */
    clock: { pinned: number; realAt: number }
  }
}

/**
 * The day every journey runs on, whatever the machine's date: a mid-month Wednesday morning in
 * Beijing, clear of month, year and leap-day edges. E2E_TODAY picks another ("2027-12-31 23:50").
 */
export const PINNED_DAY = '2026-12-16 10:00'

/** Builds the app (unless E2E_NO_BUILD is set) and serves it with the demo server on a free port. */
export default async function setup(project: TestProject) {
  if (!process.env.E2E_NO_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const pinned = momentOf(process.env.E2E_TODAY || PINNED_DAY)!
  const realAt = Date.now()
  // Every journey comes from one address and several ask codes for the same demo numbers.
  const server = await startServer(0, {
    quiet: !process.env.E2E_SERVER_LOG,
    testRoutes: true,
    today: pinned,
    limits: { sendsPerAddressHour: 10_000, sendsPerPhoneHour: 10_000 },
  })
  project.provide('baseUrl', server.address)
  project.provide('clock', { pinned, realAt })
  // Stops by itself even if the runner is killed without teardown.
  const guard = setTimeout(() => process.exit(1), 80 * 60 * 1000)
  guard.unref()
  return async () => {
    await server.app.close()
  }
}
