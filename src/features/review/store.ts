/** The review decks in storage: one per student and major, under one key. */
import { idText } from '../../net/reply'
import type { ReviewDeck, UserRecord } from '../../store/keys'
import type { Storage } from '../../store/storage'
import { emptyDeck } from './schedule'

const KEY = 'review_cards'

export const WRONG_SHAPE = '复习计划的存储格式不正确，已丢弃，将按错题本重建'

/** The student a user record names: its id, else its phone; '' when it names none. */
export function studentOf(user: UserRecord | undefined | null): string {
  if (!user) return ''
  return idText(user.id) || idText(user.phone)
}

export interface Decks {
  /** The deck of a student in a major, made empty when there is none. */
  deck(student: string, major: string): ReviewDeck
  /** Writes every deck back. */
  save(): void
}

/**
 * Reads the decks once. A stored value of the wrong shape is dropped (and said in the log),
 * so the wrong-book list seeds the deck again.
 */
export function readDecks(storage: Storage, log: (value: unknown, where: string) => void): Decks {
  let decks = storage.get(KEY)
  if (decks === '') {
    if (storage.getRaw(KEY) !== '') {
      log(WRONG_SHAPE, 'reviewCards')
      storage.remove(KEY)
    }
    decks = {}
  }
  const all = decks
  return {
    deck(student, major) {
      const key = `${student}/${major}`
      return (all[key] ??= emptyDeck())
    },
    save() {
      try {
        storage.set(KEY, all)
      } catch (err) {
        log(err, 'reviewCards')
      }
    },
  }
}
