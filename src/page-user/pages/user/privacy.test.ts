/*
 * Compares the complete privacy address for an empty storage and for a filled one, so the
 * parameter order and the escaping count as well as the values.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { PrivacyModel } from './privacy'

const quiet = () => ({}) as PageModel

async function at<M>(address: string, storage: Record<string, unknown> = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  return { w, start: async () => ((await w.start(address)) as unknown as M) }
}

// 2026-12-22 10:00 Shanghai in whole seconds.
const T = Math.floor(Date.UTC(2026, 11, 22, 2) / 1000) * 1000

describe('privacy page', () => {
  // With nothing stored, three parameters carry the word null and agentName is left out. With an
  // agent record it appears between address and companyName. The space and & of the phone text
  // become %20 and %26.
  it.each([
    [{}, `http://h5.test/privacy.html?phone=null&address=null&companyName=null&time=${T}`],
    [
      { DHZX: '400-1 & 2', GSDZ: '杭州市', GSZT: '朗知', agentInfo: { agentName: '建工学校' } },
      `http://h5.test/privacy.html?phone=400-1%20%26%202&address=%E6%9D%AD%E5%B7%9E%E5%B8%82&agentName=%E5%BB%BA%E5%B7%A5%E5%AD%A6%E6%A0%A1&companyName=%E6%9C%97%E7%9F%A5&time=${T}`,
    ],
  ])('privacy with %j', async (storage, url) => {
    // Storage must be filled before the start, as the page builds its address on load.
    const { start } = await at<PrivacyModel>('page-user/pages/user/privacy', storage)
    expect((await start()).state.src).toBe(url)
  })
})
