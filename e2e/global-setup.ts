import { execFileSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

/** Builds the app (unless E2E_NO_BUILD is set) and serves it with the demo server on a free port. */
export default async function setup(project: TestProject) {
  if (!process.env.E2E_NO_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  // Every journey comes from one address and several ask codes for the same demo numbers.
  const server = await startServer(0, { quiet: !process.env.E2E_SERVER_LOG, testRoutes: true, limits: { sendsPerAddressHour: 10_000, sendsPerPhoneHour: 10_000 } })
  project.provide('baseUrl', server.address)
  // Stops by itself even if the runner is killed without teardown.
  const guard = setTimeout(() => process.exit(1), 80 * 60 * 1000)
  guard.unref()
  return async () => {
    await server.app.close()
  }
}
