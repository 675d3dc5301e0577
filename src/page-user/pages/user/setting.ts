import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'
import type { UserRecord } from '../../../store/keys'
import { logOutcome } from '../../../features/common/load-state'
import { isRecord, settle } from '../../../net/reply'

/** The stored user's fields the page copies on show. */
const COPIED = ['nikeName', 'headIcon', 'email', 'userAddress'] as const
type Copied = (typeof COPIED)[number]

export function createPage(ctx: PageContext) {
  const state = reactive({
    isIos: false,
    headIcon: '',
    nikeName: '',
    email: '',
    userAddress: '',
    userMoney: 0 as number,
    /** Set after a successful save. */
    disabled: false,
    saving: false,
    uploading: false,
  })

  /** What the last show copied; null before the first one. */
  let copied: Record<Copied, string> | null = null

  return {
    state,
    onShow() {
      state.isIos = ctx.system().platform === 'ios'
      const user = ctx.session.user()
      if (!user) return
      for (const f of COPIED) {
        // An edit not saved yet (a new avatar, a typed nickname) survives a trip to the recharge page.
        const edited = copied !== null && state[f] !== copied[f]
        const v = user[f]
        if (!edited && typeof v === 'string' && v) state[f] = v
      }
      copied = { nikeName: state.nikeName, headIcon: state.headIcon, email: state.email, userAddress: state.userAddress }
      if (typeof user.userMoney === 'number') state.userMoney = user.userMoney
    },
    async chooseAvatar() {
      if (state.uploading) return
      try {
        const picked = await ctx.platform.images.pickAndCrop(200)
        if (!picked) return
        state.uploading = true
        const url = await ctx.request.uploadAvatar(picked)
        state.headIcon = url
        ctx.showMaskToast('开始上传图片...')
      } catch (err) {
        // The avatar stays as it was.
        ctx.log(err, 'chooseAvatar')
      } finally {
        state.uploading = false
      }
    },
    goRecharge() {
      if (state.isIos) return
      void ctx.go('./recharge', {}, 'goRecharge')
    },
    async save() {
      if (state.disabled || state.saving) return
      state.saving = true
      try {
        const o = await settle(
          ctx.request.post({
            name: 'user.update',
            data: {
              headIcon: state.headIcon,
              nikeName: state.nikeName,
              email: state.email,
              userRegion: ctx.session.user()?.userRegion ?? null,
            },
          }),
        )
        // The profile page shows nothing for a refusal: the button stays enabled for another try.
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'save')
        state.disabled = true
        const user = await settle(ctx.request.get({ name: 'user' }))
        if (user.kind !== 'ok') return logOutcome(ctx, user, 'save')
        if (isRecord(user.data)) {
          ctx.session.save(user.data as UserRecord)
          void ctx.go('user/index', {}, 'save')
        }
      } catch (err) {
        ctx.log(err, 'save')
      } finally {
        state.saving = false
      }
    },
  }
}

export type SettingModel = ReturnType<typeof createPage>
