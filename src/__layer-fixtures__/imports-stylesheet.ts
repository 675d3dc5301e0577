import '../features/practice/single-test.css'

export const styled = true
