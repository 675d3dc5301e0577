/** Which operations a downloaded book answers, and the one key a reply is kept and found under. */
import type { ApiName } from '../../net/catalogue'
import type { UserRecord } from '../../store/keys'

/** Reads a downloaded book can answer while the network is gone. */
export const SERVED_OFFLINE: ReadonlySet<ApiName> = new Set<ApiName>([
  'subject.book',
  'user.books',
  'subject.chapters',
  'subject.selectSubjectErList',
  'subject.select.by.examPaper',
  'subject.select.analog',
  'subject.select.subject',
])

/** Writes kept in the outbox when they cannot be sent now. */
export const KEPT_WRITES: ReadonlySet<ApiName> = new Set<ApiName>(['subject.notes.save', 'moni.record'])

/** Below this much free storage the student is told, while answers still fit; downloads leave it free. */
export const RESERVE_BYTES = 20 * 1024 * 1024

/** The reply that stands in for a write kept in the outbox. */
export const KEPT_REPLY = { code: 200, msg: '已保存，联网后上传', data: null } as const

/** The account a download belongs to: its phone, else its id; none without either. */
export function ownerOf(user: UserRecord | undefined): string | null {
  if (!user) return null
  const phone = typeof user.phone === 'string' ? user.phone.trim() : ''
  if (phone) return `phone:${phone}`
  const id = user.id
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim())) return `id:${String(id).trim()}`
  return null
}
