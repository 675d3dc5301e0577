/**
 * The questions of the current section that pop up during a video: asked per section
 * ("select.by.sectionId"), one shown at a random position 300 to 600 seconds on, answered in an
 * overlay that pauses the video until "继续观看". The overlay's fields live in the page's state
 * (`quizFields()`), so the page shows them as its own.
 */
import { computed } from '@vue/reactivity'
import { records, sameId, text } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { whenOk } from '../common/load-state'
import { answerMark, type AnswerMark } from '../practice/question-record'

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

/** The overlay's fields, spread into the page's state. */
export function quizFields() {
  return {
    popModel: false,
    popTestList: [] as PopQuestion[],
    testIndex: 0,
    test: null as PopQuestion | null,
    indexes: [] as string[],
    choiceAnswer: '',
    actived: null as number | null,
    showAnswer: false,
  }
}

export type QuizFields = ReturnType<typeof quizFields>

type QuizContext = Pick<PageContext, 'request' | 'log' | 'handleAscii' | 'showMaskToast' | 'formatRichText'>

/** Letters of a right answer, white space taken out: "A B" is two letters, never one pick. */
const rightLetters = (q: PopQuestion | null) => text(q?.rightOption).replace(/\s/g, '')

/**
 * `state` is the page's state with the overlay's fields and the current section; `player` is
 * paused while a question is on show.
 */
export function createSectionQuiz(ctx: QuizContext, state: QuizFields & { sectionId: unknown }, player: { play(): void; pause(): void }) {
  /** The position in whole seconds at which the next question shows. */
  let popTime = 0

  function makeReady(index: number) {
    state.testIndex = index
    state.test = state.popTestList[index] ?? null
    state.indexes = ctx.handleAscii(Array.isArray(state.test?.optionList) ? state.test.optionList : [])
    state.showAnswer = false
    state.choiceAnswer = ''
    state.actived = null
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
    testView,
    /** The next question shows a random 300 to 600 seconds after `seconds`. */
    scheduleFrom(seconds: number) {
      popTime = seconds + popDelay()
    },
    /**
     * The position took a new value: at the question's time the overlay shows and the video
     * pauses. The comparison is exact, so a seek over that time passes it by. With nothing left
     * to ask, the video goes on.
     */
    reached(seconds: number) {
      if (seconds !== popTime) return
      popTime = seconds + popDelay()
      if (!state.test) return
      state.popModel = true
      player.pause()
    },
    /** The questions of a section, the first made ready; a late answer for another section is dropped. */
    ask(sectionId: unknown) {
      void whenOk(ctx, ctx.request.get({ name: 'select.by.sectionId', params: { section_id: text(sectionId) } }), 'questions', (data) => {
        if (!sameId(sectionId, state.sectionId)) return
        state.popTestList = records(data)
        makeReady(0)
      })
    },
    pick(n: number) {
      if (!state.test) return
      state.choiceAnswer = state.indexes[n] ?? ''
      state.actived = n
      ctx.showMaskToast(state.choiceAnswer === rightLetters(state.test) ? '答对了！' : '回答错误！')
    },
    reveal() {
      if (state.showAnswer) return
      if (state.choiceAnswer) state.showAnswer = true
      else ctx.showMaskToast('答题之后才可查看答案')
    },
    /** Once answered, as in the question bank: the right option green, a wrong choice red. */
    optionMark(n: number): AnswerMark {
      const letter = state.indexes[n] ?? ''
      return letter ? answerMark(state.choiceAnswer !== '', letter, rightLetters(state.test), state.choiceAnswer) : ''
    },
    /** "继续观看": the overlay closes, the video plays on, and the next question waits unanswered. */
    goOn() {
      state.popModel = false
      player.play()
      makeReady(state.testIndex + 1)
    },
  }
}

export type SectionQuiz = ReturnType<typeof createSectionQuiz>
