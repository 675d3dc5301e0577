import type { Socket, SocketHandlers } from '../contract'

/** A socket the test drives from the server's side. */
export class MemorySocket implements Socket {
  readonly sent: string[] = []
  closed = false
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    if (this.closed) throw new Error('socket closed')
    this.sent.push(text)
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.handlers.onClose?.(1000, 'closed by client')
  }
  /** Test side: the server opens, speaks, fails or closes. */
  open() {
    this.handlers.onOpen?.()
  }
  receive(text: string) {
    this.handlers.onMessage?.(text)
  }
  fail(err: unknown = new Error('socket error')) {
    this.handlers.onError?.(err)
  }
  serverClose(code = 1006, reason = '') {
    this.closed = true
    this.handlers.onClose?.(code, reason)
  }
}
