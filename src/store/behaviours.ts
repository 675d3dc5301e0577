import type { Platform } from '../platform/contract'

/** The page behaviours every page has. */
export interface Behaviours {
  showMaskToast(text: string): void
  setTitle(text: string): void
  showLoading(): void
  hideLoading(): void
  /** Today as "YYYY-MM-DD": compares as text, and cutting three characters gives the month. */
  getTodayDate(): string
  /** A moment in ms as "YYYY-MM-DD HH:mm:ss". */
  formatTime(ms: number): string
  /** One capital letter per option, from "A". */
  handleAscii(options: readonly unknown[] | null | undefined): string[]
  /** Sanitizes server HTML and makes pictures and tables fit the screen width. */
  formatRichText(html: string | null | undefined): string
}

import { dateTimeText, dayText } from './day-text'

export { dateTimeText, dayText }

export function handleAscii(options: readonly unknown[] | null | undefined): string[] {
  return (options ?? []).map((_, i) => String.fromCharCode(65 + i))
}

export function createBehaviours(platform: Platform, setTitle: (text: string) => void): Behaviours {
  return {
    showMaskToast: (text) => platform.ui.toast(String(text ?? '')),
    setTitle,
    showLoading: () => platform.ui.showLoading(),
    hideLoading: () => platform.ui.hideLoading(),
    getTodayDate: () => dayText(new Date(platform.timers.now())),
    formatTime: (ms) => dateTimeText(new Date(ms)),
    handleAscii,
    formatRichText: (html) => (html ? platform.sanitizeHtml(String(html)) : ''),
  }
}
