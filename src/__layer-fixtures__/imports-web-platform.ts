/*
 * Exports the web platform's factory as `platform`, without calling it here.
 */
import { createWebPlatform } from '../platform/web'

export const platform = createWebPlatform
