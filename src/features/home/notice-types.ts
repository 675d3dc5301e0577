import { text } from '../../net/reply'

const names: Record<string, string> = { '1': '考试要闻', '2': '朗知活动', '3': '新闻热点' }

/** A notice type's name; any other value is shown as it comes. */
export function noticeTypeName(type: unknown): string {
  const key = text(type)
  return names[key] ?? key
}
