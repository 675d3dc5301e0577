/**
 * The chaptered course player: the chapter tree of the course's book, one video at a time,
 * play-next across sections and chapters, and a question of the current section now and then.
 * What it shares with the flat player (the widget, resume, records, tabs, error report) is
 * `createPlayerPage`; the tree is `chapter-tree`, the questions `section-quiz`.
 *
 * The player runs no timer: it acts on the widget's position reports.
 */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { logShape, sameId, settle, text } from '../../net/reply'
import { queryInt } from '../../features/courses/course-player'
import { advance, firstVideo, openOnly, readChapters, sectionOf, toggleRow, walkChapters, type Chapter, type Section, type VideoItem } from '../../features/courses/chapter-tree'
import { createPlayerPage, playerFields, type DirectoryStatus } from '../../features/courses/player-page'
import { createSectionQuiz, quizFields } from '../../features/courses/section-quiz'
import type { PageContext, Query } from '../../shell/page'

export function createPage(ctx: PageContext) {
  const state = reactive({
    ...playerFields(),
    book: null as number | null,
    chapters: [] as Chapter[],
    /** 'loading' until the walk is done; 'failed' / 'refused' when the chapters could not be had. */
    tree: 'loading' as DirectoryStatus,
    treeMsg: '',
    sectionId: '' as unknown,
    ...quizFields(),
  })

  const page = createPlayerPage(ctx, state, {
    recordFields: () => ({ book: state.book, courseId: state.courseId, isPush: 0 }),
    unfinishOnPlay: true,
    onDuration: (s) => quiz.reached(s),
    onEnded: () => playNext(),
    status: () => state.tree,
    load,
  })
  const { playback, player } = page
  const quiz = createSectionQuiz(ctx, state, player)

  /** Makes a video current: its history and, for a new section, the section's questions. */
  function setCurrent(section: Section, video: VideoItem | undefined) {
    const newSection = !sameId(section.id, state.sectionId)
    state.sectionId = section.id
    if (video && !sameId(video.id, state.videoId)) {
      state.videoId = video.id
      page.askHistory(video.id)
    }
    if (newSection) quiz.ask(section.id)
  }

  /** Shows a video by its name and gives it to the widget at `at` seconds. */
  function show(video: VideoItem, at: number) {
    state.playUrl = video.videoUrl
    state.courseTitle = video.videoName
    ctx.setTitle(video.videoName)
    page.loadVideo(at)
  }

  /** Starts a video from 0 (its history may move it on). */
  function startVideo(video: VideoItem) {
    playback.isFinish = 0
    playback.duration = 0
    show(video, 0)
  }

  function tapVideo(section: Section, video: VideoItem) {
    player.pause()
    page.record(false, 'tapVideo')
    setCurrent(section, video)
    startVideo(video)
  }

  function playNext() {
    playback.isFinish = 1
    quiz.scheduleFrom(0)
    const next = advance(state.chapters, state.videoId)
    if (!next) return
    page.record(false, 'playNext')
    setCurrent(next.section, next.video)
    startVideo(next.video)
  }

  async function walk(data: unknown) {
    state.chapters = readChapters(data)
    // The reactive list: what the walk fills in is what the view shows.
    const chapters = state.chapters
    const walked = await walkChapters(ctx, chapters)
    state.tree = 'done'
    if (!page.fromHistory()) {
      const first = await firstVideo(chapters, walked)
      if (!first) return page.showDirectory()
      first.chapter.open = true
      first.section.open = true
      setCurrent(first.section, first.video)
      return show(first.video, playback.duration)
    }
    chapters.forEach((c) => (c.open = false))
    const found = sectionOf(chapters, walked, state.videoId)
    if (!found) return
    openOnly(chapters, found.chapter, found.section)
    state.sectionId = found.section.id
    page.askHistory(state.videoId)
    quiz.ask(found.section.id)
  }

  function load() {
    state.tree = 'loading'
    if (state.book === null) {
      state.tree = 'done'
      return page.showDirectory()
    }
    void settle(ctx.request.get({ name: 'chapters', params: { id: state.book } }))
      .then((o) => {
        if (o.kind === 'ok') {
          if (!Array.isArray(o.data)) logShape(ctx, 'chapters', 'onLoad')
          return walk(o.data)
        }
        const why = page.unavailable(o, 'onLoad')
        state.tree = why.status
        if (why.msg !== null) state.treeMsg = why.msg
      })
      .catch((err: unknown) => ctx.log(err, 'walk'))
  }

  return {
    state,
    playback,
    player,
    report: page.report,
    testView: quiz.testView,
    ...page.actions,
    onLoad(q: Query) {
      page.readQuery(q)
      state.book = queryInt(q.book)
      quiz.scheduleFrom(playback.duration)
      load()
    },
    toggleChapter: (chapter: Chapter) => toggleRow(state.chapters, chapter),
    toggleSection: (chapter: Chapter, section: Section) => toggleRow(chapter.list, section),
    tapVideo,
    practise() {
      if (text(state.sectionId) === '') return ctx.showMaskToast('请先观看完片头哦')
      return ctx.go('../../page-tiku/pages/tiku/paper', { paper_id: text(state.sectionId), mode: PAPER_MODE.CHAPTER }, 'practise')
    },
    pick: quiz.pick,
    reveal: quiz.reveal,
    optionMark: quiz.optionMark,
    goOn: quiz.goOn,
  }
}

export type CourseViewModel = ReturnType<typeof createPage>
