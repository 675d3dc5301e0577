/*
 * Drives the enrolment choice from a page in the in-memory world, using the shared catalogue as
 * the server's data. `open` logs in, registers the routes and starts the page, whose `onLoad`
 * loads the categories; that leads on to the class types of the first major and the subjects of
 * the first class type. The flush in `open` lets this whole chain finish before a case acts. Cases
 * then use the picker, the enrolment type or the subjects, and flush again wherever a new request
 * is made.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext, PageModel } from '../../shell/page'
import { categories, grades, offers } from './enroll-fixtures'
import { createEnrollChoice, enrollChoiceState, type EnrollChoice, type EnrollChoiceState } from './enroll-choice'

interface Host {
  state: EnrollChoiceState
  choice: EnrollChoice
  prices: number[]
}

async function open(opts: { agentList?: boolean; script?: (w: World) => void } = {}) {
  const w = await createWorld({
    pages: {
      'pages/index/index': () => ({}) as PageModel,
      'pages/notice/index': (ctx: PageContext) => {
        const state = reactive(enrollChoiceState())
        const prices: number[] = []
        const choice = createEnrollChoice(ctx, state, {
          categoriesApi: () => (opts.agentList ? 'select.agent.type' : 'select.type'),
          // Keeps each reported price in order, so a case can check what the page was told as well
          // as what the state holds.
          onPrice: (p) => void prices.push(p),
        })
        return { state, choice, prices, onLoad: () => choice.loadCategories() } as unknown as PageModel
      },
    },
  })
  w.login()
  const s = w.platform.server
  s.ok('GET', 'web/api/select/type', categories)
  // Answers with the second category alone, so the category name shows which of the two lists was
  // asked.
  s.ok('GET', 'web/api/agent/select/type', [categories[1]])
  s.on('GET', /^web\/api\/classType\//, (r) => ({ json: { code: 200, msg: '', data: grades[r.path.split('/').pop()!] ?? [] } }))
  s.on('GET', /^web\/api\/classAllCombo\//, (r) => ({ json: { code: 200, msg: '', data: offers[r.path.split('/').pop()!] ?? [] } }))
  // Runs after the login and the default routes but before the start, so it can undo the login or
  // override the first reply.
  opts.script?.(w)
  const m = (await w.start('pages/notice/index')) as unknown as Host
  await w.flush()
  return { w, s, ...m }
}

describe('enrolment choice', () => {
  it('starts on the first category, major and class type, with its subjects and its price', async () => {
    const { state, prices, s } = await open()
    expect(state).toMatchObject({ categoryName: '建筑学院', majorName: '一级建造师', majorId: 19, comboId: 501, courseName: '精品班', coursePrice: 1980 })
    expect(state.gradeList.map((g) => g.name)).toEqual(['精品班', 'VIP 班'])
    expect(state.subjectIds).toEqual([1, 2, 3])
    // The last entry is compared because 1980 is reported twice: when the class type is taken and
    // again when its subjects arrive.
    expect(prices.at(-1)).toBe(1980)
    expect(s.sent('web/api/classType/').map((r) => r.path)).toEqual(['web/api/classType/19'])
  })

  it('asks the agent list when told to', async () => {
    const { state, s } = await open({ agentList: true })
    expect(s.sent('web/api/select/type')).toEqual([])
    expect(state.categoryName).toBe('消防学院')
  })

  it('the picker chooses a category, a major or a class type, each reloading what lies below it', async () => {
    const { w, state, choice } = await open()
    choice.openPicker('major')
    expect([state.pickerShow, state.optionData.map((o) => o.name)]).toEqual([true, ['一级建造师', '二级建造师']])
    choice.pick(state.optionData[1]!)
    await w.flush()
    // A major without class types leaves nothing to buy.
    expect(state).toMatchObject({ pickerShow: false, majorId: 20, comboId: '', coursePrice: 0, subjectIds: [] })

    choice.openPicker('category')
    choice.pick(state.optionData[1]!)
    await w.flush()
    // Class type 601 has no subjects, so the subject answer changes no price and 1500 stays from
    // the class type itself.
    expect(state).toMatchObject({ categoryName: '消防学院', majorName: '一级消防工程师', comboId: 601, coursePrice: 1500, majorSubjectList: [] })

    choice.openPicker('category')
    choice.pick(state.optionData[0]!)
    await w.flush()
    choice.openPicker('grade')
    choice.pick(state.optionData[1]!)
    await w.flush()
    // Category 1 leads back to major 19 and class type 501; picking the second grade then moves to
    // 502, whose single subject is 9.
    expect(state).toMatchObject({ comboId: 502, courseName: 'VIP 班', coursePrice: 3980, subjectIds: [9] })
  })

  it('"单科" buys one subject at its own price; "全科" the class type at its price', async () => {
    const { w, state, choice } = await open()
    choice.chooseType('单科')
    await w.flush()
    expect(state).toMatchObject({ courseName: '经济', coursePrice: 680, subjectIds: [1] })
    // Tapping a subject uses the offers already loaded, so no flush is needed before the check.
    choice.tapSubject(state.majorSubjectList[2]!)
    expect(state).toMatchObject({ courseName: '建筑实务', coursePrice: 780, subjectIds: [3] })
    choice.chooseType('全科')
    await w.flush()
    expect(state).toMatchObject({ courseName: '精品班', coursePrice: 1980, subjectIds: [1, 2, 3] })
    choice.tapSubject(state.notPublicSubjectList[1]!)
    // The tapped offer 4 takes the place of 3, the elective selected at first, while 1 and 2 stay.
    expect(state.subjectIds).toEqual([1, 2, 4])
  })

  it('only the newest class-type answer counts', async () => {
    const { w, s, state, choice } = await open()
    // With the routes dropped and unrouted requests held, both class-type requests wait until they
    // are released, which lets the case choose the order of the answers.
    s.holdUnrouted = true
    s.reset()
    choice.openPicker('major')
    choice.pick(state.optionData[1]!)
    choice.openPicker('major')
    choice.pick(state.optionData[0]!)
    s.release('web/api/classType/19', { json: { code: 200, msg: '', data: grades[19] } })
    await w.flush()
    // The older request, for major 20, is answered last. Its class type 777 at price 1 must not
    // replace the list of major 19.
    s.release('web/api/classType/20', { json: { code: 200, msg: '', data: [{ id: 777, name: '旧班', price: 1 }] } })
    await w.flush()
    expect(state.gradeList.map((g) => g.id)).toEqual([501, 502])
    expect(state.coursePrice).toBe(1980)
  })

  it.each([
    ['a refusal shows its words', { json: { code: 500, msg: '班次维护中' } }, '班次维护中'],
    ['a wordless refusal says it did not go through', { json: { code: 500, msg: '' } }, '请求未成功，请稍后重试'],
    ['a lost request blames the network', { fail: 'network' as const }, '网络异常，请检查网络后重试'],
  ])('class types not answered: %s; retrying asks again', async (_what, reply, msg) => {
    // The reply is given once, so the retry reaches the normal route and succeeds.
    const { w, s, state, choice } = await open({ script: (w) => w.platform.server.once('GET', /^web\/api\/classType\//, reply) })
    expect(state).toMatchObject({ subjects: 'failed', subjectsMsg: msg, comboId: '', coursePrice: 0 })
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(['pages/notice/index:getClassTypes'])
    // `gradeList` is empty after the failure, so the retry asks for the class types; with a list
    // present it would ask for the subjects only.
    choice.retrySubjects()
    await w.flush()
    expect(state).toMatchObject({ subjects: 'ok', comboId: 501 })
    expect(s.sent('web/api/classType/')).toHaveLength(2)
  })

  it('without a login it offers the login instead of a failure', async () => {
    const { w, state, choice } = await open({ script: (w) => w.services.session.remove() })
    // The missing token is not treated as a failure: `subjects` goes back to 'ok', so the page
    // shows the login offer and no error text.
    expect(state).toMatchObject({ needLogin: true, subjects: 'ok', gradeList: [] })
    w.login()
    // The categories did load without a login and `majorId` is still set, so asking for the class
    // types again is enough.
    choice.loadClassTypes()
    await w.flush()
    expect(state).toMatchObject({ needLogin: false, comboId: 501 })
  })

  it('refused categories leave the page failed and go to the log', async () => {
    const { w, state } = await open({ script: (w) => w.platform.server.once('GET', 'web/api/select/type', { json: { code: 500, msg: '忙' } }) })
    // The empty `categoryName` shows that no category was chosen, so no class types were asked for
    // either.
    expect(state).toMatchObject({ failed: true, loading: false, categoryName: '' })
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l.at(-1))}`)).toEqual(['Error: 请求被拒绝（500）：忙 pages/notice/index:getCategories'])
  })
})
