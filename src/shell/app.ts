import type { Services } from './page'
import type { PageStack } from './stack'

/** A running app: its services and its page stack. */
export interface App {
  services: Services
  stack: PageStack
}
