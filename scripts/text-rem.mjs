// Text sizes follow the reader's own default font size (a phone's or browser's larger text):
// every px length of a text property, in our styles and in Vant's (its --van-*-font-size and
// --van-*-line-height variables too), becomes rem at build time. The root is never sized, so
// 1rem is the browser's default: 16px unless the reader asked for more, and then the app looks
// exactly as before.
import pxtorem from 'postcss-pxtorem'

export const ROOT_PX = 16

/** Properties (and custom properties, by a part of their name) whose px become rem. */
export const TEXT_PROPERTIES = ['font', 'font-size', 'line-height', 'letter-spacing', '*-font-size*', '*-line-height*', '*-letter-spacing*']

export function textRem() {
  return pxtorem({ rootValue: ROOT_PX, unitPrecision: 6, propList: TEXT_PROPERTIES, mediaQuery: false, minPixelValue: 0 })
}
