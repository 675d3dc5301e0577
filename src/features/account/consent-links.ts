import type { PageContext } from '../../shell/page'

/** The consent line's two links, shared by the pages that show it. */
export function consentLinks(ctx: PageContext) {
  return {
    goPrivacy: () => ctx.go('../../page-user/pages/user/privacy', {}, 'goPrivacy'),
    goAgreement: () => ctx.go('../../page-user/pages/user/agreement', {}, 'goAgreement'),
  }
}
