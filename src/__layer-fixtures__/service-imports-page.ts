// Linted as src/net/request.ts: a service may not import a page.
import type { HomeModel } from '../pages/index/index'

export type Home = HomeModel
