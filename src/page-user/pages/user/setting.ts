import { reactive } from '@vue/reactivity'
import { go } from '../../../pages/login/common'
import type { Envelope } from '../../../net/request'
import type { PageContext } from '../../../shell/page'
import type { UserRecord } from '../../../store/keys'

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

  return {
    state,
    onShow() {
      state.isIos = ctx.system().platform === 'ios'
      const user = ctx.session.user()
      if (!user) return
      if (user.nikeName) state.nikeName = user.nikeName
      if (user.headIcon) state.headIcon = user.headIcon
      if (user.email) state.email = user.email
      if (user.userAddress) state.userAddress = user.userAddress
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
      go(ctx, ctx.navigateTo('./recharge'))
    },
    async save() {
      if (state.disabled || state.saving) return
      state.saving = true
      try {
        const res = await ctx.request.post<Envelope>({
          name: 'user.update',
          data: {
            headIcon: state.headIcon,
            nikeName: state.nikeName,
            email: state.email,
            userRegion: ctx.session.user()?.userRegion ?? null,
          },
        })
        if (res.code !== 200) return
        state.disabled = true
        const user = await ctx.request.get<Envelope<UserRecord | null>>({ name: 'user' })
        if (user.code === 200 && user.data) {
          ctx.session.save(user.data)
          go(ctx, ctx.nav.openTab('user/index'))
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
