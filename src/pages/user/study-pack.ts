/**
 * The "学习包" tab: single courses of one major for sale, bought from the balance with an
 * optional coupon. Its major is its own, chosen through the category page's study-pack mode;
 * the Current major of the other tabs never changes here.
 */
import { reactive } from '@vue/reactivity'
import { createStarter, hasAgreed } from '../../features/account/starter'
import type { PageContext } from '../../shell/page'
import { courseShelfState, createCourseShelf } from '../../features/shop/course-shelf'
import { createPackPurchase, packPurchaseState } from '../../features/shop/pack-purchase'

export { asksAgentList, sortByPrice, type CourseRecord } from '../../features/shop/course-shelf'

export function createPage(ctx: PageContext) {
  const state = reactive({
    ...courseShelfState(),
    ...packPurchaseState(),
    isStartShow: false,
  })

  const shelf = createCourseShelf(ctx, state)
  const purchase = createPackPurchase(ctx, state)

  const starter = createStarter(ctx, {
    onAgree(value) {
      state.isStartShow = value
      ctx.showTabBar()
    },
  })

  function onLoad() {
    ctx.onCleanup(ctx.events.on('chooseMajor', (major) => shelf.showMajor(major)))
    const current = ctx.storage.get('current-major')
    if (current !== '') state.major = { ...current }
    shelf.load()
  }

  function onShow() {
    state.isIos = ctx.system().platform === 'ios'
    if (!hasAgreed(ctx)) {
      ctx.hideTabBar()
      state.isStartShow = true
    }
    purchase.onShow()
  }

  return {
    state,
    modal: purchase.modal,
    starter,
    onLoad,
    onShow,
    buy: purchase.buy,
    sortPrice: shelf.sortPrice,
    chooseMajor: () => void ctx.go('category/index', { name: 'studyPack' }, 'chooseMajor'),
    retry: () => shelf.load(),
  }
}

export type StudyPackModel = ReturnType<typeof createPage>
