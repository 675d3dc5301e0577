/**
 * Limits on guessing: SMS codes end after a few wrong tries, sends are counted per phone and
 * per client address in an hour, and repeated wrong passwords first slow a phone number down
 * and then lock it for a while. Counted on the server's own clock.
 */
import type { Core } from '../core'

export interface GuessLimits {
  /** Wrong tries that end an SMS code. */
  codeTries: number
  /** Codes sent to one phone number in an hour. */
  sendsPerPhoneHour: number
  /** Codes asked from one client address in an hour. */
  sendsPerAddressHour: number
  /** Wrong passwords after which each further try must wait. */
  slowAfter: number
  /** Wrong passwords in a row that lock the number. */
  lockAfter: number
  /** How long a lock lasts, in seconds. */
  lockSeconds: number
}

export const DEFAULT_LIMITS: GuessLimits = {
  codeTries: 5,
  sendsPerPhoneHour: 5,
  sendsPerAddressHour: 20,
  slowAfter: 3,
  lockAfter: 5,
  lockSeconds: 15 * 60,
}

interface LimitState {
  limits: GuessLimits
  sends: Map<string, number[]>
  /** Wrong passwords in a row per phone: how many, when the last was, until when it is locked. */
  passwords: Map<string, { fails: number; last: number; lockedUntil: number }>
  codeFails: Map<string, number>
}

const HOUR_MS = 3600_000

export function limitState(core: Core): LimitState {
  return (core.state.limits ??= {
    limits: { ...DEFAULT_LIMITS },
    sends: new Map(),
    passwords: new Map(),
    codeFails: new Map(),
  }) as LimitState
}

export function setLimits(core: Core, limits: Partial<GuessLimits>) {
  Object.assign(limitState(core).limits, limits)
}

/** Counts one send; the refusal's text when the phone or the address has had enough. */
export function countSend(core: Core, phone: string, address: string): string | null {
  const s = limitState(core)
  const now = core.now()
  const recent = (key: string) => (s.sends.get(key) ?? []).filter((t) => t > now - HOUR_MS)
  const byPhone = recent('phone:' + phone)
  const byAddress = recent('ip:' + address)
  if (byPhone.length >= s.limits.sendsPerPhoneHour) return '该手机号获取验证码过于频繁，请一小时后再试'
  if (byAddress.length >= s.limits.sendsPerAddressHour) return '获取验证码过于频繁，请稍后再试'
  s.sends.set('phone:' + phone, [...byPhone, now])
  s.sends.set('ip:' + address, [...byAddress, now])
  s.codeFails.delete(phone)
  return null
}

/** Counts a wrong code; true when the code is now used up by wrong tries. */
export function countCodeFail(core: Core, phone: string): boolean {
  const s = limitState(core)
  const fails = (s.codeFails.get(phone) ?? 0) + 1
  s.codeFails.set(phone, fails)
  return fails >= s.limits.codeTries
}

export const CODE_ENDED = '验证码错误次数过多，请重新获取'

/** Before checking a password: the refusal's text while the number is locked or must wait. */
export function passwordGate(core: Core, phone: string): string | null {
  const s = limitState(core)
  const p = s.passwords.get(phone)
  if (!p) return null
  const now = core.now()
  if (p.lockedUntil > now) {
    const minutes = Math.ceil((p.lockedUntil - now) / 60_000)
    return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试或使用验证码登录`
  }
  if (p.lockedUntil && p.lockedUntil <= now) {
    s.passwords.delete(phone)
    return null
  }
  if (p.fails >= s.limits.slowAfter) {
    const wait = waitSeconds(p.fails, s.limits.slowAfter)
    const left = Math.ceil((p.last + wait * 1000 - now) / 1000)
    if (left > 0) return `尝试过于频繁，请${left}秒后再试`
  }
  return null
}

/** Doubling waits after the first few failures: 2, 4, 8 … seconds. */
const waitSeconds = (fails: number, slowAfter: number) => 2 ** (fails - slowAfter + 1)

export function passwordFailed(core: Core, phone: string) {
  const s = limitState(core)
  const p = s.passwords.get(phone) ?? { fails: 0, last: 0, lockedUntil: 0 }
  p.fails++
  p.last = core.now()
  if (p.fails >= s.limits.lockAfter) p.lockedUntil = p.last + s.limits.lockSeconds * 1000
  s.passwords.set(phone, p)
}

export function passwordSucceeded(core: Core, phone: string) {
  limitState(core).passwords.delete(phone)
}
