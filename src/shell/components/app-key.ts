/*
 * Gives components a typed key to inject the app's services.
 */
import type { InjectionKey } from 'vue'
import type { App } from '../../app/services'

export const appKey: InjectionKey<App> = Symbol('app')
