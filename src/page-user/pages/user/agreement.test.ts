/*
 * Checks the address the agreement page puts in `state.src` with the stored `agentInfo` absent,
 * without a name, and with one.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { AgreementModel } from './agreement'

const quiet = () => ({}) as PageModel

async function at<M>(address: string, storage: Record<string, unknown> = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  // Storage is filled before `start` is called, because the page builds its address while loading.
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  return { w, start: async () => ((await w.start(address)) as unknown as M) }
}

// 2026-12-22 10:00 Shanghai in whole seconds.
const T = Math.floor(Date.UTC(2026, 11, 22, 2) / 1000) * 1000

describe('agreement page', () => {
  // Without a name the parameter is missing, not empty; `A&B` must become `A%26B`, or its
  // ampersand would begin another parameter.
  it.each([
    [{}, `http://h5.test/agreement.html?time=${T}`],
    [{ agentInfo: { webLogo: 'x' } }, `http://h5.test/agreement.html?time=${T}`],
    [{ agentInfo: { agentName: 'A&B' } }, `http://h5.test/agreement.html?agentName=A%26B&time=${T}`],
  ])('agreement with %j', async (storage, url) => {
    const { start } = await at<AgreementModel>('page-user/pages/user/agreement', storage)
    expect((await start()).state.src).toBe(url)
  })
})
