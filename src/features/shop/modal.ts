/**
 * The purchase dialog `modal`: plain notices, purchase prompts and the purchase confirmation
 * with coupon and region choice. One instance per host page; showing and hiding it only toggles
 * `state.show`, so coupons and regions carry over between showings on the same page.
 *
 * Host model:
 *   const modal = createModal(ctx, {
 *     onConfirm() { modal.state.show = false; ... },   // the dialog never hides itself
 *     onCancel() { modal.state.show = false; ... },    // the dialog has already cleared the region names
 *     onChange(coupon) { ... },                         // after each coupon load with offers, and on each pick
 *   })
 *   Object.assign(modal.state, { show: true, title: '提示', text: '…', textShow: true,
 *     confirmText: '去购买', cancelText: '取消', noCancel: true })
 *   return { state, modal, ... }
 * A notice only (no price, no pickers) passes `notice: true`: it asks for no coupons or regions.
 * Host view:  <Modal :model="model.modal" />   (import Modal from '…/features/shop/modal.vue')
 *
 * Inputs (write them on `state`):
 *   show            false   drawn only while true
 *   title           ''      title row when not empty
 *   text, textShow  '', false   message shown when text is not empty and textShow is true
 *   confirmText     '确定'
 *   cancelText      '取消'
 *   noCancel        false   true shows the cancel button beside confirm; false shows confirm only
 *   orderPrice      0       yuan (number or text); coupons are offered only while it is not 0/empty;
 *                           every change reloads the coupons (when a user is logged in)
 *   showChoseRegion false   show the province and city pickers
 * State hosts read or write:
 *   cityId          id of the chosen city ('' until one is chosen)
 *   provinceName, cityName   the chosen names ('' when none); clear them with clearRegion()
 *   chosenCoupon    the coupon that applies now (undefined while none is offered or the price is 0);
 *                   read it on confirm: a coupon reported by onChange earlier may no longer apply
 *   amount          orderPrice minus the chosen coupon's discount, never below 0
 */
import { effectScope, reactive, watch } from '@vue/reactivity'
import type { PageContext } from '../../shell/page'
import { isRecord, num, settle, type Outcome } from '../../net/reply'
import { REFUSED_NO_MSG } from '../common/load-state'

export interface Coupon {
  id: number | string
  couponName: string
  /** Discount in yuan. */
  price: number
  /** Minimum order price in yuan. */
  satisPrice: number
  /** 0 = not yet used. */
  status: number
  [field: string]: unknown
}

export interface Region {
  id: number | string
  name: string
}

export interface ModalOptions {
  /**
   * A plain notice that never offers coupons or regions (no price, no pickers): it asks the
   * server for neither.
   */
  notice?: boolean
  onConfirm?(): void
  onCancel?(): void
  onChange?(coupon: Coupon): void
}

export type PickerKind = '' | 'province' | 'city' | 'coupon'

/** A price is "set" when it is a number other than 0. */
export const hasPrice = (price: unknown): boolean => num(price) !== 0

const money = (n: number) => Math.round(n * 100) / 100

/** "{couponName} {price}(满{satisPrice}可用)" */
export function couponLabel(c: Pick<Coupon, 'couponName' | 'price' | 'satisPrice'>): string {
  return `${c.couponName} ${c.price}(满${c.satisPrice}可用)`
}

export function createModal(ctx: PageContext, opts: ModalOptions = {}) {
  const state = reactive({
    show: false,
    title: '',
    text: '',
    textShow: false,
    confirmText: '确定',
    cancelText: '取消',
    noCancel: false,
    orderPrice: 0 as number | string,
    showChoseRegion: false,
    /** The server's words when it refused the coupons, or the provinces or cities ('' while it did not). */
    couponsRefused: '',
    regionsRefused: '',

    /** The user's coupons not yet used, names extended. */
    coupons: [] as Coupon[],
    /** Those usable at the current price. */
    offered: [] as Coupon[],
    /** Position of the chosen coupon in `offered`. */
    index: 0,
    provinces: [] as Region[],
    cities: [] as Region[],
    provinceName: '',
    cityName: '',
    provinceId: '' as number | string,
    cityId: '' as number | string,
    /** Which bottom picker is open. */
    picker: '' as PickerKind,

    /** The coupon that applies to this order now; undefined while none is offered or there is no price. */
    get chosenCoupon(): Coupon | undefined {
      return this.couponShown ? this.offered[this.index] : undefined
    },
    /** The coupon row shows only with offers and a price. */
    get couponShown(): boolean {
      return this.offered.length > 0 && hasPrice(this.orderPrice)
    },
    get price(): number {
      return num(this.orderPrice)
    },
    get amount(): number {
      const discount = this.couponShown ? num(this.offered[this.index]?.price) : 0
      return Math.max(0, money(this.price - discount))
    },
    get couponNames(): string[] {
      return this.offered.map((c) => c.couponName)
    },
    get provinceNames(): string[] {
      return this.provinces.map((p) => p.name)
    },
    get cityNames(): string[] {
      return this.cities.map((c) => c.name)
    },
  })

  // A later price or province asks again; only the newest answer of each kind counts.
  const latestCoupons = ctx.latest()
  const latestProvinces = ctx.latest()
  const latestCities = ctx.latest()

  /**
   * A list that did not come: a refusal's words show beside the choice left empty, a failure goes
   * to the log only. Returns whether the outcome was a success.
   */
  function arrived(o: Outcome, refused: 'couponsRefused' | 'regionsRefused', handler: string): o is { kind: 'ok'; data: unknown } {
    if (o.kind === 'failed') ctx.log(o.error, handler)
    else state[refused] = o.kind === 'refused' ? o.msg || REFUSED_NO_MSG : ''
    return o.kind === 'ok'
  }

  /** Lowers a discount above the price to the price, so nothing is paid below zero. */
  function capChosen() {
    const c = state.offered[state.index]
    if (c && hasPrice(state.orderPrice) && num(c.price) > state.price) c.price = state.price
  }

  function emitChange() {
    const c = state.offered[state.index]
    if (c) opts.onChange?.(c)
  }

  async function loadCoupons() {
    if (!ctx.session.user()) return
    try {
      const o = await latestCoupons(settle(ctx.request.get({ name: 'coupons' })))
      if (!arrived(o, 'couponsRefused', 'modal.getCoupons') || !Array.isArray(o.data)) return
      state.coupons = (o.data as unknown[])
        .filter((c): c is Coupon => isRecord(c) && num(c.status, NaN) === 0)
        .map((c) => ({ ...c, couponName: couponLabel(c) }))
      if (!hasPrice(state.orderPrice)) return
      const price = state.price
      state.offered = state.coupons.filter((c) => num(c.satisPrice, NaN) <= price)
      if (state.index >= state.offered.length) state.index = 0
      if (state.offered.length) {
        capChosen()
        emitChange()
      }
    } catch (err) {
      ctx.log(err, 'modal.getCoupons')
    }
  }

  async function loadProvinces() {
    try {
      const o = await latestProvinces(settle(ctx.request.get({ name: 'city.name', params: { pid: '0' } })))
      if (!arrived(o, 'regionsRefused', 'modal.getProvinces') || !Array.isArray(o.data)) return
      const provinces = o.data as Region[]
      state.provinces = provinces
      state.cityName = ''
      const found = provinces.find((p) => p.name === state.provinceName)
      if (found) {
        state.provinceId = found.id
        void loadCities()
      }
    } catch (err) {
      ctx.log(err, 'modal.getProvinces')
    }
  }

  async function loadCities() {
    if (state.provinceId === '') return
    const pid = state.provinceId
    try {
      const o = await latestCities(settle(ctx.request.get({ name: 'city.name', params: { pid: String(pid) } })))
      if (!arrived(o, 'regionsRefused', 'modal.getCities') || !Array.isArray(o.data)) return
      const cities = o.data as Region[]
      state.cities = cities
      const found = cities.find((c) => c.name === state.cityName)
      if (found) state.cityId = found.id
    } catch (err) {
      ctx.log(err, 'modal.getCities')
    }
  }

  if (!opts.notice) {
    const scope = effectScope()
    scope.run(() => {
      watch(
        () => state.orderPrice,
        () => void loadCoupons(),
      )
    })
    ctx.onCleanup(() => scope.stop())
    void loadCoupons()
    void loadProvinces()
  }

  return {
    state,
    confirm() {
      opts.onConfirm?.()
    },
    cancel() {
      state.provinceName = ''
      state.cityName = ''
      opts.onCancel?.()
    },
    openPicker(kind: Exclude<PickerKind, ''>) {
      if (kind === 'city' && !state.provinceName) return
      state.picker = kind
    },
    closePicker() {
      state.picker = ''
    },
    pickCoupon(index: number) {
      state.picker = ''
      if (!state.offered[index]) return
      state.index = index
      capChosen()
      emitChange()
    },
    pickProvince(index: number) {
      state.picker = ''
      const p = state.provinces[index]
      if (!p) return
      // The old province's cities must not be offered for the new one.
      if (p.name !== state.provinceName) state.cities = []
      state.provinceName = p.name
      state.cityName = ''
      void loadProvinces()
    },
    pickCity(index: number) {
      state.picker = ''
      const c = state.cities[index]
      if (!c) return
      state.cityName = c.name
      void loadCities()
    },
    /** Forgets the chosen province and city names (cityId keeps its value). */
    clearRegion() {
      state.provinceName = ''
      state.cityName = ''
    },
    /** Reloads the coupons, e.g. after the user logged in on another page. */
    reloadCoupons: () => loadCoupons(),
  }
}

export type ModalModel = ReturnType<typeof createModal>
