/**
 * The chaptered course player: the chapter tree of the course's book, one video at a time,
 * play-next across sections and chapters, viewing records, resume from a study record, a
 * question of the current section now and then, and the error report.
 *
 * The player runs no timer: it acts on the widget's position reports. Those change only plain
 * fields (`playback`), so a report costs the view nothing.
 */
import { computed, reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { isRecord, logShape, records, sameId, settle, text, type Rec, isOk } from '../../net/reply'
import { createEnrol, createErrorReport, createResumeGuard, loginNeeded, queryInt, readPlayerQuery, saveViewing, wholeSeconds, type Teacher } from '../../features/courses/course-player'
import { createVideoPlayer, posterOf } from '../../features/courses/video-player'
import type { PageContext, Query } from '../../shell/page'
import { answerMark, type AnswerMark } from '../../features/practice/question-record'

export interface VideoItem {
  id: unknown
  videoName: string
  videoUrl: string
  [field: string]: unknown
}

export interface Section {
  id: unknown
  chapterName: string
  /** Attached once one of its videos got an address. */
  video: VideoItem[]
  open: boolean
}

export interface Chapter {
  id: unknown
  chapterName: string
  list: Section[]
  open: boolean
}

export interface PopQuestion {
  subjectTypeName?: unknown
  subjectName?: unknown
  optionList?: unknown
  rightOption?: unknown
  explain?: unknown
  [field: string]: unknown
}

/** 300 to 600 whole seconds. */
export const popDelay = () => Math.round(300 + 300 * Math.random())

/** Self-closing line breaks ("<br/>", "<br />", any case), which the overlay drops. */
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi

/** The rewriting of question HTML for the overlay, after it has been made safe. */
export function fitQuestionHtml(html: string): string {
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(/style="([^"]*)"/gi, (_m, css: string) => `style="${css.replace(/(?<=^|;)(\s*)width:[^;]*;/gi, '$1max-width:100%;')}"`)
    .replace(SELF_CLOSING_BR, '')
    .replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"')
}

/**
 * Question HTML as the overlay shows it. The sanitizer writes every "<br/>" back as "<br>", so
 * the self-closing ones are dropped from the server's text before it runs.
 */
export const questionHtml = (html: string, sanitize: (html: string) => string) => fitQuestionHtml(sanitize(html.replace(SELF_CLOSING_BR, '')))

export function createPage(ctx: PageContext) {
  const state = reactive({
    book: null as number | null,
    courseId: '',
    courseTitle: '',
    teacher: { name: '', teacherImg: '', introduce: '' } as Teacher,
    chapters: [] as Chapter[],
    /** 'loading' until the walk is done; 'failed' / 'refused' when the chapters could not be had. */
    tree: 'loading' as 'loading' | 'done' | 'failed' | 'refused' | 'login',
    treeMsg: '',
    videoId: '' as unknown,
    sectionId: '' as unknown,
    playUrl: '',
    currentTab: 0,
    tabHeight: 0,
    // The question overlay.
    popModel: false,
    popTestList: [] as PopQuestion[],
    testIndex: 0,
    test: null as PopQuestion | null,
    indexes: [] as string[],
    choiceAnswer: '',
    actived: null as number | null,
    showAnswer: false,
  })
  /** Changed by every position report: deliberately not reactive. */
  const playback = { duration: 0, isFinish: 0, popTime: 0 }
  let fromHistory = false
  const resume = createResumeGuard()

  const player = createVideoPlayer(ctx, {
    onTime: (s) => {
      resume.report(s)
      playback.isFinish = 0
      setDuration(wholeSeconds(s))
    },
    onEnded: () => playNext(),
  })
  const report = createErrorReport(ctx, () => state.videoId)
  const { enrol } = createEnrol(ctx)

  /** With nothing to play, the directory's line (and its way out) is what the student sees. */
  function showDirectory() {
    if (!state.playUrl) state.currentTab = 1
  }

  function setDuration(d: number) {
    if (d === playback.duration) return
    playback.duration = d
    if (d === playback.popTime) popQuestion()
  }

  function popQuestion() {
    playback.popTime = playback.duration + popDelay()
    // Nothing to ask (no questions, or all of them asked): the video goes on.
    if (!state.test) return
    state.popModel = true
    player.pause()
  }

  function loadVideo(at: number) {
    resume.loaded(at)
    player.load({ src: state.playUrl, poster: posterOf(state.playUrl), title: state.courseTitle, initialTime: at, autoplay: true, controls: true })
  }

  function askHistory(vid: unknown) {
    void settle(ctx.request.get({ name: 'video.history', params: { vid: text(vid) } })).then((o) => {
      if (o.kind === 'failed') return ctx.log(o.error, 'history')
      if (o.kind !== 'ok' || !isRecord(o.data) || !sameId(vid, state.videoId)) return
      const at = wholeSeconds(Number(o.data.playTime) || 0)
      playback.isFinish = Number(o.data.isFinish) === 1 ? 1 : 0
      setDuration(at)
      // However late the history comes, the video goes on from where it was left, unless the
      // student has moved it meanwhile.
      if (resume.mayResume() && at > 0) player.seek(at)
    })
  }

  function makeReady(index: number) {
    state.testIndex = index
    state.test = state.popTestList[index] ?? null
    state.indexes = ctx.handleAscii(Array.isArray(state.test?.optionList) ? state.test.optionList : [])
    state.showAnswer = false
    state.choiceAnswer = ''
    state.actived = null
  }

  function askQuestions(sectionId: unknown) {
    void settle(ctx.request.get({ name: 'select.by.sectionId', params: { section_id: text(sectionId) } })).then((o) => {
      if (o.kind === 'failed') return ctx.log(o.error, 'questions')
      if (o.kind !== 'ok' || !sameId(sectionId, state.sectionId)) return
      state.popTestList = records(o.data)
      makeReady(0)
    })
  }

  /** Makes a video current: its history and, for a new section, the section's questions. */
  function setCurrent(section: Section, video: VideoItem | undefined) {
    const newSection = !sameId(section.id, state.sectionId)
    state.sectionId = section.id
    if (video && !sameId(video.id, state.videoId)) {
      state.videoId = video.id
      askHistory(video.id)
    }
    if (newSection) askQuestions(section.id)
  }

  function record(leaving: boolean, handler: string) {
    saveViewing(
      ctx,
      { vid: state.videoId, playTime: playback.duration, book: state.book, courseId: state.courseId, isPush: 0, isFinish: playback.isFinish },
      leaving,
      handler,
    )
  }

  /** Starts a video from 0 (its history may move it on). */
  function startVideo(video: VideoItem) {
    playback.isFinish = 0
    playback.duration = 0
    state.playUrl = video.videoUrl
    state.courseTitle = video.videoName
    ctx.setTitle(video.videoName)
    loadVideo(0)
  }

  function tapVideo(section: Section, video: VideoItem) {
    player.pause()
    record(false, 'tapVideo')
    setCurrent(section, video)
    startVideo(video)
  }

  function locate(vid: unknown) {
    for (let c = 0; c < state.chapters.length; c++) {
      const chapter = state.chapters[c]!
      for (let s = 0; s < chapter.list.length; s++) {
        const v = chapter.list[s]!.video.findIndex((x) => sameId(x.id, vid))
        if (v >= 0) return { c, s, v }
      }
    }
    return null
  }

  function playNext() {
    playback.isFinish = 1
    const at = locate(state.videoId)
    playback.popTime = popDelay()
    if (!at) return
    const chapter = state.chapters[at.c]!
    const section = chapter.list[at.s]!
    let nextSection: Section
    if (at.v < section.video.length - 1) {
      nextSection = section
    } else if (at.s < chapter.list.length - 1) {
      nextSection = chapter.list[at.s + 1]!
      chapter.list.forEach((s) => (s.open = false))
      nextSection.open = true
    } else if (at.c < state.chapters.length - 1) {
      const next = state.chapters[at.c + 1]!
      nextSection = next.list[0]!
      state.chapters.forEach((c) => (c.open = false))
      next.open = true
      next.list.forEach((s, i) => (s.open = i === 0))
    } else return
    const video = nextSection === section ? section.video[at.v + 1] : nextSection.video[0]
    if (!video) return
    record(false, 'playNext')
    setCurrent(nextSection, video)
    startVideo(video)
  }

  /** Asks the addresses of a section's videos at once; settles when every answer is in. */
  function viewVideos(section: Section, list: Rec[]): Promise<void> {
    const videos = reactive(list.map((v) => ({ ...v, id: v.id, videoName: text(v.videoName), videoUrl: '' }))) as VideoItem[]
    return Promise.all(
      videos.map((v) =>
        ctx.request.get({ name: 'video.view', params: { id: text(v.id) } }).then(
          (reply) => {
            // The playable address travels in `msg`.
            if (!isRecord(reply) || !isOk(reply)) return
            if (Array.isArray(reply.data) && reply.data.length === 0) return
            v.videoUrl = text(reply.msg)
            section.video = videos
          },
          (err) => ctx.log(err, 'videoView'),
        ),
      ),
    ).then(() => undefined)
  }

  async function walk(data: unknown) {
    const chapters: Chapter[] = records(data)
      .map((c) => ({
        id: c.id,
        chapterName: text(c.chapterName),
        open: false,
        list: records(c.list).map((s) => ({ id: s.id, chapterName: text(s.chapterName), video: [] as VideoItem[], open: false })),
      }))
      .filter((c) => c.list.length > 0)
    state.chapters = chapters
    // Reactive copies: what the walk fills in below is what the view shows.
    const live = state.chapters
    const settled = new Map<Section, Promise<void>>()
    const listed = new Map<Section, Rec[]>()
    for (const chapter of [...live]) {
      for (const section of [...chapter.list]) {
        const o = await settle(ctx.request.get({ name: 'chapter.video', params: { chapter_id: text(section.id) } }))
        if (o.kind === 'failed') {
          ctx.log(o.error, 'walk')
          continue
        }
        if (o.kind !== 'ok') continue
        const list = records(o.data)
        if (Array.isArray(o.data) && o.data.length === 0) {
          chapter.list.splice(chapter.list.indexOf(section), 1)
          continue
        }
        listed.set(section, list)
        settled.set(section, viewVideos(section, list))
      }
      // Every section of it turned out empty: the chapter goes too.
      if (!chapter.list.length) live.splice(live.indexOf(chapter), 1)
    }
    state.tree = 'done'

    if (!fromHistory) {
      for (const chapter of live) {
        for (const section of chapter.list) {
          await settled.get(section)
          const first = section.video.find((v) => v.videoUrl) ?? section.video[0]
          if (!first) continue
          chapter.open = true
          section.open = true
          setCurrent(section, first)
          state.playUrl = first.videoUrl
          state.courseTitle = first.videoName
          ctx.setTitle(first.videoName)
          loadVideo(playback.duration)
          return
        }
      }
      showDirectory()
      return
    }
    let found: { chapter: Chapter; section: Section } | null = null
    for (const chapter of live) {
      for (const section of chapter.list) {
        if (!found && (listed.get(section) ?? []).some((v) => sameId(v.id, state.videoId))) found = { chapter, section }
      }
    }
    const chapter = found?.chapter ?? live[0]
    const section = found?.section ?? chapter?.list[0]
    live.forEach((c) => (c.open = false))
    if (!chapter || !section) return
    chapter.open = true
    chapter.list.forEach((s) => (s.open = s === section))
    state.sectionId = section.id
    askHistory(state.videoId)
    askQuestions(section.id)
  }

  function load() {
    state.tree = 'loading'
    if (state.book === null) {
      state.tree = 'done'
      showDirectory()
      return
    }
    void settle(ctx.request.get({ name: 'chapters', params: { id: state.book } })).then((o) => {
      if (o.kind === 'ok') {
        if (!Array.isArray(o.data)) logShape(ctx, 'chapters', 'onLoad')
        return walk(o.data)
      }
      if (o.kind === 'refused') {
        state.tree = 'refused'
        state.treeMsg = o.msg
      } else if (loginNeeded(o.error)) state.tree = 'login'
      else {
        state.tree = 'failed'
        ctx.log(o.error, 'onLoad')
      }
      showDirectory()
    })
  }

  const testView = computed(() => {
    const t = state.test
    if (!t) return null
    const rich = (v: unknown) => (v === undefined || v === null || v === '' ? '' : questionHtml(String(v), (h) => ctx.formatRichText(h)))
    return {
      heading: text(t.subjectTypeName),
      stem: rich(t.subjectName),
      options: records(t.optionList).map((o) => rich(o.content)),
      rightOption: rich(t.rightOption),
      explain: rich(t.explain),
    }
  })

  return {
    state,
    playback,
    player,
    report,
    testView,
    onLoad(q: Query) {
      const p = readPlayerQuery(q, ctx.system())
      state.tabHeight = p.tabHeight
      state.book = queryInt(q.book)
      state.courseId = p.courseId
      state.courseTitle = p.courseTitle
      state.teacher = p.teacher
      if (p.courseTitle) ctx.setTitle(p.courseTitle)
      if (p.resume) {
        fromHistory = true
        playback.isFinish = p.resume.isFinish
        state.videoId = p.resume.videoId
        state.playUrl = p.resume.playUrl
        playback.duration = p.resume.duration
        loadVideo(playback.duration)
      }
      playback.popTime = playback.duration + popDelay()
      load()
    },
    onShow() {
      // Back from the login page: the course can be had now.
      if (state.tree === 'login' && ctx.session.user()) load()
    },
    onHide() {
      record(true, 'onHide')
      player.pause()
    },
    login: () => ctx.go('login/login', undefined, 'login'),
    onUnload() {
      record(true, 'onUnload')
    },
    retry: load,
    selectTab(i: number) {
      state.currentTab = i
    },
    toggleChapter(chapter: Chapter) {
      const open = !chapter.open
      state.chapters.forEach((c) => (c.open = false))
      chapter.open = open
    },
    toggleSection(chapter: Chapter, section: Section) {
      const open = !section.open
      chapter.list.forEach((s) => (s.open = false))
      section.open = open
    },
    tapVideo,
    practise() {
      if (text(state.sectionId) === '') return ctx.showMaskToast('请先观看完片头哦')
      return ctx.go('../../page-tiku/pages/tiku/paper', { paper_id: text(state.sectionId), mode: PAPER_MODE.CHAPTER }, 'practise')
    },
    enrol,
    pick(n: number) {
      const t = state.test
      if (!t) return
      state.choiceAnswer = state.indexes[n] ?? ''
      const right = text(t.rightOption).replace(/\s/g, '')
      state.actived = n
      ctx.showMaskToast(state.choiceAnswer === right ? '答对了！' : '回答错误！')
    },
    reveal() {
      if (state.showAnswer) return
      if (state.choiceAnswer) state.showAnswer = true
      else ctx.showMaskToast('答题之后才可查看答案')
    },
    /** Once answered, as in the question bank: the right option green, a wrong choice red. */
    optionMark(n: number): AnswerMark {
      const letter = state.indexes[n] ?? ''
      return letter ? answerMark(state.choiceAnswer !== '', letter, text(state.test?.rightOption).replace(/\s/g, ''), state.choiceAnswer) : ''
    },
    goOn() {
      state.popModel = false
      player.play()
      makeReady(state.testIndex + 1)
    },
  }
}

export type CourseViewModel = ReturnType<typeof createPage>
