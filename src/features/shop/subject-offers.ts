/**
 * The subjects of a class type on the enrolment page ("classAllCombo" records): common subjects
 * (`isPublic` 0) that every whole-subject ("全科") enrolment includes, electives, and the
 * single-subject ("单科") choice of exactly one.
 */
import { numOrNull, text, type Rec } from '../../net/reply'

export type SelectType = '全科' | '单科'

export interface Offer extends Rec {
  id: number | string
  comboName: string
  /** Yuan; null when the subject is not sold alone. */
  comboPrice: number | null
  isPublic: number
  checked: boolean
}

export interface OfferLists {
  /** Every offer of the class type. */
  all: Offer[]
  /** Copies of the common subjects. */
  common: Offer[]
  /** Copies of the electives. */
  electives: Offer[]
}

export function asOffer(r: Rec): Offer {
  return { ...r, id: r.id as number | string, comboName: text(r.comboName), comboPrice: numOrNull(r.comboPrice), isPublic: Number(r.isPublic), checked: false }
}

/**
 * The lists as a fresh answer shows them: every common subject checked, the first elective, and
 * the first offer of all (the "单科" choice).
 */
export function offerLists(records: Rec[]): OfferLists {
  const all = records.map(asOffer)
  const common = all.filter((x) => x.isPublic === 0).map((x) => ({ ...x, checked: true }))
  const electives = all.filter((x) => x.isPublic !== 0).map((x, i) => ({ ...x, checked: i === 0 }))
  if (all[0]) all[0].checked = true
  return { all, common, electives }
}

/** The ids to order: in "全科" every common subject and the checked electives, in "单科" the checked offer. */
export function subjectIdsOf(selectType: SelectType, lists: OfferLists): Array<number | string> {
  if (selectType === '单科') return lists.all.filter((o) => o.checked).map((o) => o.id)
  return [...lists.common.map((o) => o.id), ...lists.electives.filter((o) => o.checked).map((o) => o.id)]
}

/**
 * A tap on a subject row: in "单科" the tapped offer becomes the one bought (its name and price);
 * in "全科" the tapped elective replaces the checked one and common subjects stay as they are.
 * Returns the name and price now bought when they changed, 'no-price' for a subject not sold
 * alone, or null.
 */
export function tapOffer(
  selectType: SelectType,
  lists: OfferLists,
  offer: Offer,
): { courseName: string; price: number } | 'no-price' | null {
  if (selectType === '单科') {
    if (offer.comboPrice === null) return 'no-price'
    for (const x of lists.all) x.checked = false
    offer.checked = true
    return { courseName: offer.comboName, price: offer.comboPrice }
  }
  if (offer.isPublic === 0) return null
  for (const x of lists.electives) x.checked = false
  offer.checked = true
  return null
}
