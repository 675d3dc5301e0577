import type { ApiModule, SiteModule } from '../core'
import { accountPages } from '../data/account-pages'
import { accountApi } from './account'
import { baseApi } from './base'
import { courseApi } from './courses'
import { homeApi, homePages } from './home'
import { liveApi } from './live'
import { shopApi } from './shop'
import { studyApi, studyPages } from './plan'
import { tikuApi } from './practice'

/** Every domain's handlers; a name answered by two modules is a mistake the server reports. */
export const modules: Record<string, ApiModule> = {
  base: baseApi,
  account: accountApi,
  home: homeApi,
  live: liveApi,
  practice: tikuApi,
  shop: shopApi,
  courses: courseApi,
  plan: studyApi,
}

/** Every domain's web-site pages (served under /h5/); a path rendered twice is a mistake the server reports. */
export const siteModules: Record<string, SiteModule> = {
  home: homePages,
  account: accountPages,
  plan: studyPages,
}
