import { sameId, type Rec } from '../net/reply'

/**
 * The recent live list after opening `live`: a record with the same id moves to the front as
 * stored (it may carry `currentTime`), otherwise the tapped record goes in front. No limit.
 */
export function withRecentLive(list: readonly Rec[], live: Rec): Rec[] {
  const next = [...list]
  const at = next.findIndex((x) => sameId(x.id, live.id))
  const front = at >= 0 ? next.splice(at, 1)[0]! : { ...live }
  next.unshift(front)
  return next
}
