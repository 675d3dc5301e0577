import type { InjectionKey } from 'vue'
import type { App } from '../app'

export const appKey: InjectionKey<App> = Symbol('app')

/** Whether the app is drawn dark: the appearance feature provides it, the shell's frame reads it. */
export const darkKey: InjectionKey<() => boolean> = Symbol('dark')
