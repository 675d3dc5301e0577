/**
 * A background as the DOM in use writes it back once set, for comparing what a view drew. A DOM
 * stores a colour in its own spelling (a browser and jsdom write "#1eaffe" as
 * "rgb(30, 175, 254)"), so a test compares against this, not against the text it set.
 */
export function backgroundAs(colour: string): string {
  const probe = document.createElement('div')
  probe.style.background = colour
  return probe.style.background
}
