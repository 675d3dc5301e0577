/*
 * Passes its text to Vant's toast and returns the toast's result.
 */
import { showToast } from 'vant'

export const say = (text: string) => showToast(text)
