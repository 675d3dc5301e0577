/*
 * Imports a component stylesheet purely for its side effect; `styled` is constant.
 */
import '../components/custom/single-test.css'

export const styled = true
