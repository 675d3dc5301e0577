/*
 * Creates a Vue app from an empty component, attached to nothing.
 */
import { createApp } from '@vue/runtime-dom'

export const mount = () => createApp({})
