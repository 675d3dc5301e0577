/*
 * Covers two things kept for the next start: the picture of the first banner, and the last home
 * record with its owner. The picture tests go through a helper that fills storage, runs one
 * keeping pass with a fake reader, and returns what was stored, asked and logged. The record tests
 * start from one full record and read or write it under other owners. Together they pin down that
 * the agent's part outlives a change of major, while nothing outlives a change of agent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import { KEPT_PICTURE_MAX } from '../../store/keys'
import { keepBannerPicture, keepLastHome, readLastHome } from './last-home'

const PICTURE = 'data:image/png;base64,iVBORw0KGgo='
const lastHome = (banners: object[]) => ({ agentId: '12', majorId: '19', banners, headline: null, notices: [], majorInfo: null, lives: [], materials: [] })

/**
 * The reader is wrapped in a mock so that the requested addresses can be listed, which separates
 * "never asked" from "asked but not kept". The context carries only storage and a log.
 */
async function keeping(stored: { lastHome?: object; lastBanner?: object }, read: (url: string) => Promise<string | null>) {
  const w = await createWorld()
  for (const [k, v] of Object.entries(stored)) w.platform.storage.write(k, v)
  const logs: unknown[] = []
  const reader = vi.fn(read)
  await keepBannerPicture({ storage: w.services.storage, log: (v) => void logs.push(v) }, reader)
  return { kept: w.platform.storage.read('lastBanner'), asked: reader.mock.calls.map((c) => c[0]), logs }
}

describe('keeping the first banner picture of the last home', () => {
  it('keeps the picture of the first banner with a web address', async () => {
    // The empty address and the relative path are passed over, so the third banner is the first
    // candidate. The search ends there and b2.png is never requested.
    const home = lastHome([{ banUrl: '' }, { banUrl: 'static/x.png' }, { banUrl: 'https://cdn.test/b1.png' }, { banUrl: 'https://cdn.test/b2.png' }])
    const got = await keeping({ lastHome: home }, async () => PICTURE)
    expect(got).toMatchObject({ asked: ['https://cdn.test/b1.png'], kept: { url: 'https://cdn.test/b1.png', data: PICTURE } })
  })

  // The reader would deliver a valid picture in each row, so an empty list of requests comes from
  // the checks made beforehand. In the last row the kept url equals the banner's, which is enough
  // to skip the read.
  it.each([
    ['no last home', {}, PICTURE],
    ['a last home without a web picture', { lastHome: lastHome([{ banUrl: 'static/x.png' }]) }, PICTURE],
    ['the same picture kept already', { lastHome: lastHome([{ banUrl: 'https://cdn.test/b1.png' }]), lastBanner: { url: 'https://cdn.test/b1.png', data: PICTURE } }, PICTURE],
  ])('asks for nothing with %s', async (_, stored, data) => {
    const got = await keeping(stored, async () => data)
    expect(got.asked).toEqual([])
  })

  // The oversized text has KEPT_PICTURE_MAX characters after its 22-character prefix, so it is
  // over the limit as a whole. The last row is a well-formed data address of another type. In each
  // row the reader is still called once, and the older picture must survive its answer.
  it.each([
    ['cannot be read here', null],
    ['is too large', 'data:image/png;base64,' + 'A'.repeat(KEPT_PICTURE_MAX)],
    ['is not a picture', 'data:text/html;base64,PHNjcmlwdD4='],
  ])('keeps nothing (and leaves an older one) when the picture %s', async (_, data) => {
    const older = { url: 'https://cdn.test/old.png', data: PICTURE }
    const got = await keeping({ lastHome: lastHome([{ banUrl: 'https://cdn.test/b1.png' }]), lastBanner: older }, async () => data)
    expect([got.asked, got.kept]).toEqual([['https://cdn.test/b1.png'], older])
  })

  it('logs a failed read and keeps nothing', async () => {
    // The helper awaits the keeping pass without a catch, so this test also requires that a
    // rejected read ends in the log and does not reach the caller.
    const got = await keeping({ lastHome: lastHome([{ banUrl: 'https://cdn.test/b1.png' }]) }, async () => {
      throw new Error('offline')
    })
    expect([got.kept, got.logs.map(String)]).toEqual([undefined, ['Error: offline']])
  })
})

describe('the last home of another major of the same agent', () => {
  // Every section except the lives holds something, so a value wrongly carried over to another
  // owner would show up in the exact comparisons.
  const kept = {
    agentId: '12',
    majorId: '19',
    banners: [{ banUrl: 'https://cdn.test/b1.png' }],
    headline: { noticeId: 1, noticeTitle: '头条' },
    notices: [{ noticeId: 2 }],
    majorInfo: { appType: { id: 19 }, videos: [] },
    lives: [],
    materials: [{ fileName: 'a' }],
  }
  const agentPart = { banners: kept.banners, headline: kept.headline, notices: kept.notices }

  async function store(value?: object) {
    const w = await createWorld()
    if (value) w.platform.storage.write('lastHome', value)
    const logs: unknown[] = []
    return { w, ctx: { storage: w.services.storage, log: (v: unknown) => void logs.push(v) }, logs }
  }

  // The agent is decisive: with a different one, even the matching major 19 yields null. An empty
  // agent id is compared like any other value and does not match '12'.
  it.each([
    // An empty list of lives kept for this major is a real "no lives today", not "not kept".
    ['the same agent and major: both parts', { agentId: '12', majorId: '19' }, { agent: agentPart, major: { majorInfo: kept.majorInfo, lives: [], materials: kept.materials } }],
    ["another major: the agent's part alone", { agentId: '12', majorId: '66' }, { agent: agentPart, major: null }],
    ['another agent: nothing', { agentId: '27', majorId: '19' }, null],
    ['an agent now, none then: nothing', { agentId: '', majorId: '19' }, null],
  ])('%s', async (_, owner, expected) => {
    const { ctx } = await store(kept)
    expect(readLastHome(ctx, owner)).toEqual(expected)
  })

  // Both rows write for major 66 over a record of major 19. The major's sections go back to null
  // or empty lists before the new part is applied, so the old materials vanish. In the second row
  // the new banners replace the old ones, while headline and notices are carried over.
  it.each([
    ['a major section', { lives: [{ id: 5 }] }, { ...agentPart, majorInfo: null, lives: [{ id: 5 }], materials: [] }],
    ["an agent's section", { banners: [{ banUrl: 'https://cdn.test/b2.png' }] }, { ...agentPart, banners: [{ banUrl: 'https://cdn.test/b2.png' }], majorInfo: null, lives: [], materials: [] }],
  ])("writing %s for the new major keeps the agent's part and none of the previous major's", async (_, part, sections) => {
    const { w, ctx, logs } = await store(kept)
    keepLastHome(ctx, { agentId: '12', majorId: '66' }, part)
    expect(w.platform.storage.read('lastHome')).toEqual({ agentId: '12', majorId: '66', ...sections })
    expect(logs).toEqual([])
  })

  it("writing for another agent keeps nothing of the previous one's", async () => {
    const { w, ctx } = await store(kept)
    // The major is 19 both before and after, yet majorInfo and materials are emptied too: major
    // sections are carried over only when the agent matches as well.
    keepLastHome(ctx, { agentId: '27', majorId: '19' }, { lives: [{ id: 5 }] })
    expect(w.platform.storage.read('lastHome')).toEqual({ agentId: '27', majorId: '19', banners: [], headline: null, notices: [], majorInfo: null, lives: [{ id: 5 }], materials: [] })
  })
})
