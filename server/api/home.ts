import type { ApiModule } from '../core'

/** Home screen, notices, exam guide, materials, VR and today's lives. */
export const homeApi: ApiModule = () => ({})
