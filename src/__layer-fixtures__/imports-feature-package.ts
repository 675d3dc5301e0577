// A model outside its feature may not import the package that feature alone may use.
import { fsrs } from 'ts-fsrs'

export const scheduler = fsrs()
