/** The study questionnaire: ten questions, one weight per answer, their sum makes the plan. */
import { markRaw, reactive } from '@vue/reactivity'
import { createBtnSelect, type BtnSelectModel, type SelectOption } from '../../../features/common/btn-select'
import type { PageContext, Query } from '../../../shell/page'
import { settle } from '../../../net/reply'
import { logOutcome, NETWORK_ERROR } from '../../../features/common/load-state'

export interface Question {
  key: string
  label: string
  options: SelectOption[]
}

const o = (text: string, weight: number): SelectOption => ({ text, weight })

/**
 * Keys must be unique, since the weights are stored by key. The first option of each question is
 * its starting answer, so reordering options changes what an untouched form sends.
 */
export const QUESTIONS: readonly Question[] = [
  { key: 'occupation', label: '职业是否相关:', options: [o('是', 0), o('否', 60)] },
  { key: 'gender', label: '性别:', options: [o('男', 0), o('女', 0)] },
  { key: 'age', label: '年龄:', options: [o('18-24', 30), o('25-35', 0), o('35岁以上', 60)] },
  { key: 'education', label: '学历:', options: [o('高中及以下', 90), o('中专学历', 60), o('大专学历', 30), o('本科及以上', 0)] },
  { key: 'major', label: '专业是否相关:', options: [o('是', 0), o('否', 60)] },
  { key: 'study', label: '每日可学习时间范围:', options: [o('0-1小时', 60), o('1-2小时', 30), o('2-3小时', 0), o('3小时以上', 0)] },
  { key: 'interest', label: '兴趣程度:', options: [o('不感兴趣', 60), o('一般兴趣', 30), o('很感兴趣', 0)] },
  { key: 'studyObjective', label: '学习目的:', options: [o('自我提升', 90), o('工作晋升', 30), o('对外兼职', 60), o('其他目的', 0)] },
  { key: 'certificate', label: '相关专业证书:', options: [o('有', 0), o('无', 30)] },
  { key: 'certificateTime', label: '目标拿证时间:', options: [o('三个月以内', 60), o('半年以内', 30), o('一年以内', 0)] },
]

export const INTRODUCTION = [
  '学员,你好 欢迎来到朗知教育智能学习平台！我是你的学习管家小朗，是个宇宙无敌小可爱呢！',
  '在这里小朗会陪伴督促你学习，你可以看到自己的学习足迹、学习报告、学习进度等，这样你就可以更好的认识自己啦!',
  '你呢？我还不了解你呢，填个表吧！（附上链接）让我更好的认识你，做个好朋友吧！',
]

export function createPage(ctx: PageContext) {
  // Each question starts at its first option's weight, so the form can be submitted without
  // touching a row.
  const state = reactive({
    formData: Object.fromEntries(QUESTIONS.map((q) => [q.key, q.options[0]!.weight])) as Record<string, number>,
    majorType: '',
    isShowForm: false,
    // Added up from `formData` on each read, so it cannot fall behind a choice; a key without a
    // weight counts as 0.
    get sum(): number {
      return QUESTIONS.reduce((a, q) => a + (this.formData[q.key] ?? 0), 0)
    },
  })

  // `markRaw` keeps Vue from wrapping a select model in a second proxy should the rows end up
  // inside reactive state.
  const rows: { question: Question; select: BtnSelectModel }[] = QUESTIONS.map((question) => ({
    question,
    select: markRaw(
      createBtnSelect(question.key, question.options, (r) => {
        // The row reports its question's key and the chosen index, which are turned back into a
        // weight: education with index 1 stores 60. An index with no option leaves the earlier
        // weight alone.
        const q = QUESTIONS.find((x) => x.key === r.selectType)
        const option = q?.options[r.index]
        if (q && option) state.formData[q.key] = option.weight
      }),
    ),
  }))

  return {
    state,
    rows,
    onLoad(query: Query) {
      state.majorType = query.id ?? ''
      // Only the exact text "false" skips the introduction; a missing or different value shows it
      // first.
      state.isShowForm = query.once === 'false'
    },
    showForm() {
      state.isShowForm = true
    },
    submit() {
      // Every tap sends the sum of the choices as they stand.
      const time = state.sum
      // Success goes back one page. A refusal with a message shows that message and is not logged;
      // a refusal without one is only logged; a failed request is logged and also shows the
      // network error. In the last three cases the form stays open with its choices, so the
      // student can submit again.
      void settle(ctx.request.get({ name: 'creat.time', params: { time, type: state.majorType } })).then((outcome) => {
        if (outcome.kind === 'ok') return void ctx.nav.back(1)
        if (outcome.kind === 'refused' && outcome.msg) return ctx.showMaskToast(outcome.msg)
        logOutcome(ctx, outcome, 'submit')
        if (outcome.kind === 'failed') ctx.showMaskToast(NETWORK_ERROR)
      })
    },
  }
}

export type QuestionnaireModel = ReturnType<typeof createPage>
