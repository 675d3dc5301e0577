import type { ApiModule } from '../core'
import { accountApi } from './account'
import { baseApi } from './base'
import { courseApi } from './course'
import { homeApi } from './home'
import { shopApi } from './shop'
import { tikuApi } from './tiku'

/** Every domain's handlers; a name answered by two modules is a mistake the server reports. */
export const modules: Record<string, ApiModule> = {
  base: baseApi,
  account: accountApi,
  home: homeApi,
  tiku: tikuApi,
  shop: shopApi,
  course: courseApi,
}
