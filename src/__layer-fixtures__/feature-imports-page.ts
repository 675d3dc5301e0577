// Linted as src/features/live/booking.ts: a feature may not import a page.
import { createPage } from '../../page-jw/pages/live/list'

export const list = createPage
