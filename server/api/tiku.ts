import type { ApiModule } from '../core'

/** The question bank: books, chapters, papers, questions, answers, favourites. */
export const tikuApi: ApiModule = () => ({})
