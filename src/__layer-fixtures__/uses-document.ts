/**
 * Sets the browser tab's title through the global `document` when called.
 */
export const title = (text: string) => {
  document.title = text
}
