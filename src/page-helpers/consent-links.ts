import type { PageContext } from '../shell/page'

/** Runs a navigation whose failure only needs logging. */
export function go(ctx: PageContext, p: Promise<unknown>): void {
  p.catch((err) => ctx.log(err, 'navigate'))
}

/** The consent line's two links, shared by the pages that show it. */
export function consentLinks(ctx: PageContext) {
  return {
    goPrivacy: () => go(ctx, ctx.navigateTo('../../page-user/pages/user/privacy')),
    goAgreement: () => go(ctx, ctx.navigateTo('../../page-user/pages/user/agreement')),
  }
}
