/*
 * Checks the practice page's dialog with a bare state object in the modal's place. The builders
 * return plain data, so their texts, labels and actions can be read and called directly. Only the
 * first test goes through open, confirm and cancel, where open fills the modal state and a button
 * later clears its show flag.
 */
import { describe, expect, it } from 'vitest'
import { createDialogs, limitDialog, resumeDialog, submitDialog } from './practice-dialogs'
import type { ModalModel } from '../shop/modal'

function dialogs() {
  const modal = { state: { show: false } as Record<string, unknown> }
  return { modal, d: createDialogs(modal as unknown as ModalModel) }
}

describe('the practice dialog', () => {
  it('shows a dialog\'s text and buttons; each button closes it first, then runs its own action', () => {
    const { modal, d } = dialogs()
    const ran: string[] = []
    // The action records modal.state.show at the moment it runs, so "submit:false" below proves
    // the dialog was already closed by then.
    d.open(submitDialog(3, () => ran.push(`submit:${modal.state.show}`)))
    expect(modal.state).toMatchObject({ show: true, title: '提示', text: '您还有3题未答，确认要交卷吗？', confirmText: '交卷', cancelText: '取消', textShow: true })
    d.confirm()
    expect(ran).toEqual(['submit:false'])
    d.open(submitDialog(0, () => ran.push('again')))
    expect(modal.state.text).toBe('题目已全部答完，确认要交卷吗？')
    // This cancel button has no action, so neither "again" nor a second run of the earlier submit
    // may appear.
    d.cancel()
    expect(ran).toEqual(['submit:false'])
    expect(modal.state.show).toBe(false)
  })

  it('a mock paper opened again: submitted offers a re-test or a look, open a continuation or a re-test', () => {
    const ran: string[] = []
    const actions = { retest: () => ran.push('retest'), goOn: () => ran.push('goOn') }
    const done = resumeDialog(true, actions)
    expect([done.text, done.confirm.label, done.cancel.label]).toEqual(['您已交卷，是否要重新答题？', '重新做题', '查看题目'])
    const open = resumeDialog(false, actions)
    expect([open.text, open.confirm.label, open.cancel.label]).toEqual(['您还未交卷，是否要继续答题？', '继续答题', '重新做题'])
    // Four buttons give three entries, because looking at a submitted paper has no action and only
    // closes the dialog.
    for (const b of [done.confirm, done.cancel, open.confirm, open.cancel]) b.action?.()
    expect(ran).toEqual(['retest', 'goOn', 'retest'])
  })

  it.each([
    [false, '购买课程后方可解锁更多题目', '去购买', true],
    [true, '暂不支持答题，请前往官网进行答题', '确定', false],
  ])('the limit on iOS %s: %s', (ios, text, label, buys) => {
    let bought = 0
    const l = limitDialog(ios, () => bought++)
    expect([l.text, l.confirm.label, l.cancel.label]).toEqual([text, label, '取消'])
    l.confirm.action?.()
    expect(bought).toBe(buys ? 1 : 0)
  })
})
