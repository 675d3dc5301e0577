/**
 * The practice page's dialog: the shared notice dialog with a text and two buttons, each button a
 * label with its own action. Every button closes the dialog first; a button without an action
 * only closes it. The dialog keeps the buttons of its last use.
 */
import type { ModalModel } from '../shop/modal'

export interface DialogButton {
  label: string
  action?: () => void
}

export interface Dialog {
  text: string
  confirm: DialogButton
  cancel: DialogButton
}

const close = (label: string): DialogButton => ({ label })

/** The limit for users who do not own the book, at the fifth question. */
export function limitDialog(isIos: boolean, buy: () => void): Dialog {
  return isIos
    ? { text: '暂不支持答题，请前往官网进行答题', confirm: close('确定'), cancel: close('取消') }
    : { text: '购买课程后方可解锁更多题目', confirm: { label: '去购买', action: buy }, cancel: close('取消') }
}

/** "交卷": how many questions are still unanswered. */
export function submitDialog(unanswered: number, submit: () => void): Dialog {
  return {
    text: unanswered === 0 ? '题目已全部答完，确认要交卷吗？' : `您还有${unanswered}题未答，确认要交卷吗？`,
    confirm: { label: '交卷', action: submit },
    cancel: close('取消'),
  }
}

/** A mock paper opened again: re-test, or go on (browse a submitted one, continue an open one). */
export function resumeDialog(submitted: boolean, actions: { retest(): void; goOn(): void }): Dialog {
  const retest = { label: '重新做题', action: actions.retest }
  return submitted
    ? { text: '您已交卷，是否要重新答题？', confirm: retest, cancel: close('查看题目') }
    : { text: '您还未交卷，是否要继续答题？', confirm: { label: '继续答题', action: actions.goOn }, cancel: retest }
}

/** Shows dialogs on the page's modal and runs the chosen button's action. */
export function createDialogs(modal: ModalModel) {
  let shown: Dialog | null = null
  const choose = (pick: (d: Dialog) => DialogButton) => {
    modal.state.show = false
    const button = shown && pick(shown)
    button?.action?.()
  }
  return {
    open(dialog: Dialog) {
      shown = dialog
      Object.assign(modal.state, {
        show: true,
        title: '提示',
        text: dialog.text,
        textShow: true,
        confirmText: dialog.confirm.label,
        cancelText: dialog.cancel.label,
        noCancel: true,
      })
    },
    confirm: () => choose((d) => d.confirm),
    cancel: () => choose((d) => d.cancel),
  }
}
