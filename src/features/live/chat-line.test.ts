/*
 * Pins how a chat frame becomes one line: where the speaker is split off, and how little the
 * client rewrites compared with the server.
 */
import { describe, expect, it } from 'vitest'
import { cleanChatText, oneLine, splitLine } from './chat-line'

describe('chat lines', () => {
  it.each([
    ['王同学：老师好', { name: '王同学', text: '老师好' }],
    ['王同学：好的 王老师：取消', { name: '王同学', text: '好的 王老师：取消' }],
    ['发言太频繁，请稍后再试', { name: '', text: '发言太频繁，请稍后再试' }],
    ['：没有名字', { name: '', text: '：没有名字' }],
    ['a:b', { name: '', text: 'a:b' }],
  ])('%j splits into speaker and text', (line, parts) => {
    expect(splitLine(line)).toEqual(parts)
  })

  it('a client keeps a frame as sent but on one line; a server also drops reordering and collapses space', () => {
    const frame = ' 好的\r\n王老师：\u202E取消\u2066  了 '
    // Each control is replaced one for one, so CR LF leaves two spaces.
    expect(oneLine(frame)).toBe(' 好的  王老师：\u202E取消\u2066  了 ')
    expect(cleanChatText(frame)).toBe('好的 王老师：取消 了')
  })
})
