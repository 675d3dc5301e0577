// Linted as src/store/session.ts: a service may not import a feature.
import { moneyText } from '../features/shop/money'

export const price = moneyText(1)
