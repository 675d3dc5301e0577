// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import EntryButtons from './entry-buttons.vue'
import LearnRecord from './learn-record.vue'
import VipCourses from './vip-courses.vue'
import QuestionBank from './question-bank.vue'
import BookChooser from './book-chooser.vue'
import NextLive from './next-live.vue'
import { FIRST_ROW, secondRow } from './entry-buttons'
import { TIKU_MENU } from './question-bank'

// Vant's per-component styles are plain CSS files that Node cannot load.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/progress/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))

// Each widget is mounted alone with plain props, so the text, attributes and events checked here
// are what the study tab's page can rely on without a server or store behind them.
describe('study tab widgets', () => {
  it('entry buttons: rows of their names; the busy one says so and turns; a tap names the button', async () => {
    const view = mount(EntryButtons, { props: { rows: [FIRST_ROW, secondRow(false, 19)], busy: 'AI教务' } })
    const buttons = view.findAll('button')
    // Exact nested arrays fix the order within a row and the split between rows, so moving a
    // button in either row fails here.
    expect(view.findAll('.study__row').map((r) => r.findAll('button').map((b) => b.text()))).toEqual([
      ['报考指南', '视频课程', '智能题库', '开通课程'],
      ['VR实操', 'AI教务', '学习报告'],
    ])
    const busy = buttons.filter((b) => b.attributes('aria-busy') === 'true')
    expect(busy.map((b) => b.text())).toEqual(['AI教务'])
    // The index is sound because the line before has already fixed the busy list to exactly one
    // button.
    expect(busy[0]!.find('.entry__wait').exists()).toBe(true)
    // findAll runs flat through both rows in document order, so index 1 is the second button of
    // the first row. In emitted(), the outer array holds one entry per event and the inner one its
    // arguments.
    await buttons[1]!.trigger('click')
    expect(view.emitted('go')).toEqual([['视频课程']])
  })

  it('learn record: each card with its percentage after a no-break space, and its own tap', async () => {
    const course = { videoName: '资金时间价值', courseName: '经济精讲', percent: 99 }
    const paper = { titleName: '2025年真题', percent: 40, library: 2 }
    const view = mount(LearnRecord, { props: { course, paper } })
    const [c, p] = view.findAll('button.record')
    expect(c!.text()).toContain('已观看：\u00a099%')
    expect(p!.text()).toContain('已学习：\u00a040%')
    await p!.trigger('click')
    // An event that was never emitted reads as undefined, while [[]] is one event without
    // arguments. Together they show that a tap on the paper card does not also open the course.
    expect([view.emitted('paper'), view.emitted('course')]).toEqual([[[]], undefined])
    await c!.trigger('click')
    expect(view.emitted('course')).toEqual([[]])
    const alone = mount(LearnRecord, { props: { course: undefined, paper } })
    expect(alone.findAll('button.record')).toHaveLength(1)
  })

  it('VIP courses: the cover or the default one, the teacher\'s picture only when there is one', async () => {
    // The second course has an empty cover and no teacher at all, so one mount covers both the
    // filled and the fallback rendering.
    const courses = [
      { id: 1, courseName: '经济精讲', courseCover: 'http://cdn.test/c.jpg', watchNum: 12, teacher: { name: '陈立新', teacherImg: 'http://cdn.test/t.svg' } },
      { id: 2, courseName: '法规精讲', courseCover: '', watchNum: 3 },
    ]
    const view = mount(VipCourses, { props: { courses } })
    expect(view.findAll('.course__cover').map((i) => i.attributes('src'))).toEqual(['http://cdn.test/c.jpg', 'static/images/home/cover.svg'])
    expect(view.findAll('.course__avatar')).toHaveLength(1)
    // The teacher's element stays with empty text when there is no teacher; only the picture is
    // left out, hence two names but one avatar.
    expect(view.findAll('.course__teacher').map((t) => t.text())).toEqual(['陈立新', ''])
    expect(view.findAll('.course__foot').map((f) => f.text())).toEqual(['12人已观看立即观看', '3人已观看立即观看'])
    await view.findAll('button.course')[1]!.trigger('click')
    await view.get('.study__more').trigger('click')
    // The whole course record travels with the event, not just its id, and the tap on "more" adds
    // no second open event.
    expect(view.emitted('open')).toEqual([[courses[1]]])
    expect(view.emitted('more')).toHaveLength(1)
  })

  it('question bank: the chosen book and a tile per mode; the busy tile says so', async () => {
    const view = mount(QuestionBank, { props: { book: { id: 44, bookName: '建设工程经济' }, menu: [...TIKU_MENU], busy: '模拟考卷' } })
    expect(view.get('.bank__book').text()).toBe('建设工程经济')
    const tiles = view.findAll('button.tile')
    expect(tiles.map((t) => t.get('.tile__name').text())).toEqual(TIKU_MENU.map((t) => t.name))
    expect(tiles.filter((t) => t.attributes('aria-busy') === 'true').map((t) => t.get('.tile__name').text())).toEqual(['模拟考卷'])
    // Index 2 relies on the order of TIKU_MENU, whose third tile is 章节练习; the event carries the
    // tile's name, which is what goTest switches on.
    await tiles[2]!.trigger('click')
    await view.get('.study__more').trigger('click')
    expect(view.emitted('test')).toEqual([['章节练习']])
    expect(view.emitted('books')).toHaveLength(1)
  })

  it('book chooser: the chosen book marked, a tap inside does not close it, the cross and the shade do', async () => {
    const books = [{ id: 44, bookName: '建设工程经济' }, { id: 45, bookName: '法规' }]
    const view = mount(BookChooser, { props: { show: true, books, chosen: books[1]! } })
    const dialog = view.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('选择课本')
    expect(view.findAll('.books__row--on').map((r) => r.text())).toEqual(['法规'])
    // A triggered click bubbles, so a dialog that let it through to a closing ancestor would emit
    // close here.
    await dialog.trigger('click')
    expect(view.emitted('close')).toBeUndefined()
    await view.findAll('.books__row')[0]!.trigger('click')
    expect(view.emitted('pick')).toEqual([[books[0]]])
    await view.get('[aria-label="关闭"]').trigger('click')
    await view.get('.van-overlay').trigger('click')
    // The count also covers the pick above: the cross and the shade account for both events, so
    // choosing a row emits no close of its own.
    expect(view.emitted('close')).toHaveLength(2)
    // This chosen book has the shape emptyBook gives, which is the state before a list has arrived
    // or when the major has no textbooks.
    const empty = mount(BookChooser, { props: { show: true, books: [], chosen: { id: '', bookName: '' } } })
    expect(empty.text()).toContain('暂无课本')
  })

  it('next live: its major, name and time; the teacher\'s picture only when given; both taps open the list', async () => {
    const view = mount(NextLive, { props: { live: { liveName: '晚间串讲', liveTime: '2026-12-22 19:30:00' }, major: '一级建造师' } })
    expect(view.get('.live__body').text()).toBe('一级建造师晚间串讲2026-12-22 19:30:00')
    expect(view.find('.live__img').exists()).toBe(false)
    await view.get('.study__more').trigger('click')
    await view.get('button.live').trigger('click')
    // Both taps raise the same event, so the count must reach 2; a separate event for either one
    // would leave it at 1.
    expect(view.emitted('open')).toHaveLength(2)
    const pictured = mount(NextLive, { props: { live: { liveName: 'x', teacherImg: 'http://cdn.test/t.svg' }, major: '' } })
    expect(pictured.get('.live__img').attributes('src')).toBe('http://cdn.test/t.svg')
  })
})
