import { computed, reactive } from '@vue/reactivity'
import type { StorageValue } from '../../store/keys'
import type { Storage } from '../../store/storage'

/** "夜间模式": follow the phone, always on, always off. */
export type ThemeChoice = StorageValue<'nightMode'>
/** "字号" of the question text. */
export type TextSize = StorageValue<'textSize'>

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'dark', label: '开' },
  { value: 'light', label: '关' },
]

/** Scale of the question text against the standard size; the layout of the page stays. */
export const TEXT_SIZES: readonly { value: TextSize; label: string; scale: number }[] = [
  { value: 'small', label: '小', scale: 0.875 },
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'xlarge', label: '特大', scale: 1.3 },
]

export const isThemeChoice = (v: unknown): v is ThemeChoice => THEME_CHOICES.some((c) => c.value === v)
export const isTextSize = (v: unknown): v is TextSize => TEXT_SIZES.some((c) => c.value === v)

const labelOf = <T>(list: readonly { value: T; label: string }[], v: T) => list.find((c) => c.value === v)?.label ?? ''

function createAppearance(storage: Storage) {
  const read = <T>(get: () => T | '', fallback: T): T => {
    try {
      const v = get()
      return v === '' ? fallback : v
    } catch {
      return fallback
    }
  }
  const state = reactive({
    theme: read(() => storage.get('nightMode'), 'system' as ThemeChoice),
    textSize: read(() => storage.get('textSize'), 'standard' as TextSize),
    /** What the phone asks for (`prefers-color-scheme`), told by the app's root view. */
    systemDark: false,
  })
  const dark = computed(() => (state.theme === 'system' ? state.systemDark : state.theme === 'dark'))
  const scale = computed(() => TEXT_SIZES.find((s) => s.value === state.textSize)?.scale ?? 1)
  // A full or refused store keeps the choice for this visit only.
  const keep = (write: () => void) => {
    try {
      write()
    } catch {
      /* kept in memory */
    }
  }
  return {
    state,
    get dark() {
      return dark.value
    },
    get scale() {
      return scale.value
    },
    get themeLabel() {
      return labelOf(THEME_CHOICES, state.theme)
    },
    get textSizeLabel() {
      return labelOf(TEXT_SIZES, state.textSize)
    },
    setTheme(theme: ThemeChoice) {
      if (!isThemeChoice(theme)) return
      state.theme = theme
      keep(() => storage.set('nightMode', theme))
    },
    /** The moon button: the opposite of what shows now, kept as a choice of its own. */
    toggleDark() {
      this.setTheme(dark.value ? 'light' : 'dark')
    },
    setTextSize(size: TextSize) {
      if (!isTextSize(size)) return
      state.textSize = size
      keep(() => storage.set('textSize', size))
    },
    setSystemDark(on: boolean) {
      state.systemDark = on
    },
  }
}

export type Appearance = ReturnType<typeof createAppearance>

// One appearance per app (per store), so the settings page, the practice page and the root all
// see the same choice the moment it changes.
const perStorage = new WeakMap<Storage, Appearance>()

export function appearanceOf(storage: Storage): Appearance {
  let a = perStorage.get(storage)
  if (!a) {
    a = createAppearance(storage)
    perStorage.set(storage, a)
  }
  return a
}
