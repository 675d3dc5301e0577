/** The enrolment catalogue the enrolment tests share: two categories, their class types and the subjects offered. */
export const categories = [
  { id: 1, typeName: '建筑学院', types: [{ id: 19, typeName: '一级建造师' }, { id: 20, typeName: '二级建造师' }] },
  { id: 4, typeName: '消防学院', types: [{ id: 66, typeName: '一级消防工程师' }] },
]
/**
 * Class types by major id. Major 20 has none, for the case with nothing to buy; the two of major
 * 19 differ in price, so a switch between them shows.
 */
export const grades: Record<string, unknown[]> = {
  19: [
    { id: 501, name: '精品班', price: 1980 },
    { id: 502, name: 'VIP 班', price: 3980 },
  ],
  20: [],
  66: [{ id: 601, name: '消防精品班', price: 1500 }],
}
/**
 * Subjects by class type id. Offer 5 has no price of its own, and 601 has no subjects at all.
 */
export const offers: Record<string, unknown[]> = {
  501: [
    { id: 1, comboName: '经济', comboPrice: 680, isPublic: 0 },
    { id: 2, comboName: '法规', comboPrice: 680, isPublic: 0 },
    { id: 3, comboName: '建筑实务', comboPrice: 780, isPublic: 1 },
    { id: 4, comboName: '市政实务', comboPrice: 790, isPublic: 1 },
    { id: 5, comboName: '机电实务', isPublic: 1 },
  ],
  502: [{ id: 9, comboName: '经济', comboPrice: 1280, isPublic: 0 }],
  601: [],
}
