/**
 * What the enrolment page puts together before buying: a category and a major ("select.type" or
 * "select.agent.type"), a class type ("classType"), whole-subject or single-subject enrolment and
 * the subjects ("classAllCombo"), with the bottom picker that chooses the first three. Each
 * answer replaces the lists below it; only the newest class-type and subject answers count.
 */
import { idText, numOrNull, records, settle, text, type Outcome, type Rec } from '../../net/reply'
import { RequestError } from '../../net/request'
import type { PageContext } from '../../shell/page'
import { failureText, logOutcome } from '../common/load-state'
import { offerLists, subjectIdsOf, tapOffer, type Offer, type SelectType } from './subject-offers'

export interface Option extends Rec {
  name: string
}

export type PickerKind = 'category' | 'major' | 'grade'
type Id = number | string

/** The page state this unit owns, to be spread into the page's own. */
export function enrollChoiceState() {
  return {
    categoryList: [] as Rec[],
    categoryName: '',
    categoryId: '' as Id,
    majorName: '',
    majorId: '' as Id,
    gradeList: [] as Option[],
    grade: { name: '' } as Option,
    comboId: '' as Id,
    courseName: '',
    coursePrice: 0,
    selectType: '全科' as SelectType,
    majorSubjectList: [] as Offer[],
    publicSubjectList: [] as Offer[],
    notPublicSubjectList: [] as Offer[],
    subjectIds: [] as Id[],
    currentType: '' as PickerKind | '',
    optionData: [] as Option[],
    pickerShow: false,
    loading: false,
    /** The categories could not be loaded. */
    failed: false,
    /** Class types are shown to logged-in users only: the page offers the login instead. */
    needLogin: false,
    /** Where the class types and subject offers stand: on their way, answered, or not answered. */
    subjects: 'ok' as 'loading' | 'ok' | 'failed',
    /** What to say when they were not answered: the server's words or the network. */
    subjectsMsg: '',
  }
}

export type EnrollChoiceState = ReturnType<typeof enrollChoiceState>

export interface EnrollChoiceOptions {
  /** The operation that lists the categories. */
  categoriesApi(): 'select.type' | 'select.agent.type'
  /** The price of what is chosen changed (it is already in `state.coursePrice`). */
  onPrice?(price: number): void
}

export function createEnrollChoice(ctx: PageContext, state: EnrollChoiceState, opts: EnrollChoiceOptions) {
  const gradeLatest = ctx.latest()
  const offerLatest = ctx.latest()
  const lists = () => ({ all: state.majorSubjectList, common: state.publicSubjectList, electives: state.notPublicSubjectList })
  const majorsOf = (categoryId: unknown) => records(state.categoryList.find((c) => idText(c.id) === idText(categoryId))?.types)

  function setPrice(price: number) {
    state.coursePrice = price
    opts.onPrice?.(price)
  }

  function subjectsFailed(o: Outcome) {
    state.subjects = 'failed'
    state.subjectsMsg = failureText(o)
  }

  function loadCategories() {
    const api = opts.categoriesApi()
    state.loading = true
    state.failed = false
    settle(ctx.request.get({ name: api }))
      .then((o) => {
        state.loading = false
        if (o.kind !== 'ok') {
          state.failed = true
          return logOutcome(ctx, o, 'getCategories')
        }
        state.categoryList = records(o.data)
        const first = state.categoryList[0]
        if (first) chooseCategory(first)
      })
      .catch((err: unknown) => ctx.log(err, 'getCategories'))
  }

  function chooseCategory(c: Rec) {
    state.categoryName = text(c.typeName)
    state.categoryId = c.id as Id
    const major = majorsOf(c.id)[0]
    state.majorName = major ? text(major.typeName) : ''
    state.majorId = major ? (major.id as Id) : ''
    loadClassTypes()
  }

  function clearOffers() {
    state.majorSubjectList = []
    state.publicSubjectList = []
    state.notPublicSubjectList = []
    state.subjectIds = []
  }

  function noClassType() {
    state.comboId = ''
    state.grade = { name: '' }
    state.courseName = ''
    setPrice(0)
  }

  function loadClassTypes() {
    state.gradeList = []
    state.needLogin = false
    clearOffers()
    if (!idText(state.majorId)) return noClassType()
    state.subjects = 'loading'
    gradeLatest(settle(ctx.request.get({ name: 'classType', params: { type: idText(state.majorId) } })))
      .then((o) => {
        if (o.kind === 'failed' && o.error instanceof RequestError && o.error.kind === 'no-token') {
          ctx.log(o.error, 'getClassTypes')
          state.needLogin = true
          state.subjects = 'ok'
          return noClassType()
        }
        if (o.kind !== 'ok') {
          logOutcome(ctx, o, 'getClassTypes')
          subjectsFailed(o)
          return noClassType()
        }
        state.subjects = 'ok'
        const list = records(o.data).map((g) => ({ ...g, name: text(g.name) }))
        if (!list.length) return noClassType()
        state.gradeList = list
        useGrade(list[0]!, true)
        loadOffers()
      })
      .catch((err: unknown) => ctx.log(err, 'getClassTypes'))
  }

  function useGrade(g: Option, withPrice: boolean) {
    state.grade = g
    state.courseName = g.name
    state.comboId = g.id as Id
    if (withPrice) setPrice(numOrNull(g.price) ?? 0)
  }

  function loadOffers() {
    clearOffers()
    if (!idText(state.comboId)) return
    state.subjects = 'loading'
    offerLatest(settle(ctx.request.get({ name: 'classAllCombo', params: { class_id: idText(state.comboId) } })))
      .then((o) => {
        if (o.kind !== 'ok') {
          subjectsFailed(o)
          return logOutcome(ctx, o, 'getOffers')
        }
        state.subjects = 'ok'
        const fresh = offerLists(records(o.data))
        state.majorSubjectList = fresh.all
        if (!fresh.all.length) return
        state.publicSubjectList = fresh.common
        state.notPublicSubjectList = fresh.electives
        if (state.selectType === '单科') {
          // The order is named after the subject bought, not the class type.
          state.courseName = fresh.all[0]!.comboName
          setPrice(fresh.all[0]!.comboPrice ?? 0)
        } else {
          state.courseName = state.grade.name
          setPrice(numOrNull(state.grade.price) ?? 0)
        }
        state.subjectIds = subjectIdsOf(state.selectType, lists())
      })
      .catch((err: unknown) => ctx.log(err, 'getOffers'))
  }

  function openPicker(kind: PickerKind) {
    if (kind === 'category') state.optionData = state.categoryList.map((c) => ({ ...c, name: text(c.typeName) }))
    else if (kind === 'major') state.optionData = majorsOf(state.categoryId).map((m) => ({ ...m, name: text(m.typeName) }))
    else state.optionData = [...state.gradeList]
    state.currentType = kind
    state.pickerShow = true
  }

  function pick(entry: Option) {
    state.pickerShow = false
    if (state.currentType === 'category') chooseCategory(entry)
    else if (state.currentType === 'major') {
      state.majorName = text(entry.typeName)
      state.majorId = entry.id as Id
      state.grade = { name: '' }
      loadClassTypes()
    } else if (state.currentType === 'grade') {
      useGrade(entry, state.selectType === '全科')
      loadOffers()
    }
  }

  function tapSubject(offer: Offer) {
    const bought = tapOffer(state.selectType, lists(), offer)
    if (bought === 'no-price') return ctx.showMaskToast('该科目暂不单独报名')
    if (bought) {
      setPrice(bought.price)
      state.courseName = bought.courseName
      state.subjectIds = [offer.id]
    } else if (state.selectType === '全科' && offer.isPublic !== 0) state.subjectIds = subjectIdsOf('全科', lists())
  }

  return {
    loadCategories,
    loadClassTypes,
    openPicker,
    closePicker: () => void (state.pickerShow = false),
    pick,
    chooseType(t: SelectType) {
      state.selectType = t
      loadOffers()
    },
    tapSubject,
    /** Asks again for what did not come: the class types, or the subjects of the chosen one. */
    retrySubjects: () => (state.gradeList.length ? loadOffers() : loadClassTypes()),
  }
}

export type EnrollChoice = ReturnType<typeof createEnrollChoice>
