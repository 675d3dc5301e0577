// Linted as src/store/session.ts: a service may not import a feature.
import { moneyText } from '../page-helpers/money'

export const price = moneyText(1)
