/*
 * Holds the state behind renting an item and leaves the arithmetic to the pure functions of
 * `purchaseRules`. Loading fills the price, limits and coupons; quantity, amount and coupon
 * entries are computed from them, so a change of text or coupon shows at once. Renting takes two
 * steps: `rent` checks the quantity and the payment password's state and opens the pad, then
 * `buyItem` sends the purchase with the password the pad supplies. `buying` blocks a new `rent`
 * until that purchase has ended.
 */
import { computed, reactive } from 'vue'
import type { ItemDetail, ItemTicket } from '../../core/api/contract'
import { actionKey, shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { REAL_NAME_ROUTE } from '../../core/navigation/routeTable'
import { sessionToken } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import {
  chooseCoupon,
  NOT_FOR_RENTAL_TEXT,
  rentalTakes,
  computeAmount,
  couponEntry,
  isSendableQuantity,
  shortestYuan,
  stepDown,
  stepUp,
  typedQuantity,
  type StepResult,
} from './purchaseRules'

export const BAD_QUANTITY_TEXT = '请输入正确的租赁份数'
export const WORK_UPLOAD_ROUTE = '/pages/client/staging/sczp'
export const AGREEMENT_ROUTE = '/pages/bundle/about/detail?id=zlxy'

/** The copyright detail: the item, the quantity and coupon, and the rental through the payment pad. */
export function useItemDetailScreen(services: Services = useServices()) {
  const { platform, request, httpas, router } = services
  const state = reactive({
    itemId: '',
    item: undefined as ItemDetail | undefined,
    /** What the quantity field holds; a step writes a number into it. */
    quantityText: '1',
    maximum: 0,
    minimum: 0,
    unitPrice: '0' as string | number,
    tickets: [] as ItemTicket[],
    ticketsCount: 0,
    coupon: undefined as ItemTicket | undefined,
    balance: '',
    verificationNeeded: false,
    chooserOpen: false,
    padOpen: false,
    buying: false,
  })

  // Undefined while the text is no whole number. The text itself is kept apart, so the field can
  // show what was typed even when it cannot be used.
  const quantity = computed(() => typedQuantity(state.quantityText))
  // A chosen coupon stays in the state when the quantity drops; once the total is below its limit,
  // `computeAmount` simply shows the full total again.
  const view = computed(() => computeAmount({ unitPrice: state.unitPrice, quantity: quantity.value, couponCount: state.ticketsCount, coupon: state.coupon }))
  const amountText = computed(() => shortestYuan(view.value.amountFen))
  const couponEntries = computed(() => state.tickets.map((ticket) => ({ ticket, ...couponEntry(ticket) })))

  onLoad((query) => {
    state.itemId = String(query.item_id ?? '')
    request
      .get('/api/item/detail', { id: state.itemId, check: 'true' })
      .then((answer) => {
        const { detail, tickets, tickets_count } = answer.data
        state.item = detail
        // Anything but 2, a missing value included, asks for verification.
        state.verificationNeeded = Number(detail.user_info_isre) !== 2
        // A missing or unreadable maximum becomes 0, which `stepUp` takes as no maximum.
        state.maximum = Number(detail.max_money) || 0
        state.minimum = Number(detail.min_money) || 0
        state.unitPrice = detail.unit_price
        state.tickets = Array.isArray(tickets) ? tickets : []
        state.ticketsCount = Number(tickets_count) || 0
        state.balance = String(detail.user_info?.money ?? '')
      }, shownByClient)
  })

  // An `unchanged` result matches neither branch, so the typed text stays, even if unreadable.
  function applyStep(result: StepResult) {
    if ('quantity' in result) state.quantityText = String(result.quantity)
    else if ('refusal' in result) platform.dialogs.toast({ title: result.refusal, icon: 'none' })
  }
  // Built anew at each tap, because the limits are 0 until the item's answer arrives.
  const limits = () => ({ maximum: state.maximum, minimum: state.minimum })
  const minus = () => applyStep(stepDown(quantity.value, limits()))
  const plus = () => applyStep(stepUp(quantity.value, limits()))
  const typeQuantity = (text: string) => (state.quantityText = text)

  function pickCoupon(ticket: ItemTicket) {
    // Said here, with the sheet still open, rather than by the server after the password.
    if (!rentalTakes(ticket)) return platform.dialogs.toast({ title: NOT_FOR_RENTAL_TEXT, icon: 'none' })
    state.chooserOpen = false
    // This also clears an earlier choice: with a total of 3000 fen, tapping a coupon with a limit
    // of 100 yuan leaves none current.
    state.coupon = chooseCoupon(ticket, view.value.totalFen)
  }
  function dropCoupon() {
    state.chooserOpen = false
    state.coupon = undefined
  }

  async function rent() {
    if (!state.item || state.buying) return
    // The typed text stays as it is; nothing is asked of the server for a quantity that is none.
    if (!isSendableQuantity(quantity.value)) {
      platform.dialogs.toast({ title: BAD_QUANTITY_TEXT, icon: 'none' })
      return
    }
    try {
      const answer = await request.get('/api/item/user_pay_set_pass')
      // The pad opens only on an answer of 1; any other value leaves the screen as it is.
      if (Number(answer?.data) === 1) state.padOpen = true
    } catch {
      // 99004 sends the user to set a payment password.
    }
  }

  // One key per purchase: sent again after an answer that never came, so the server books it once.
  const purchaseKey = actionKey()

  async function buyItem(pwd: string) {
    // Checked again because the quantity is read afresh here, not carried over from `rent`; the
    // check also narrows it to a number for `num`.
    if (!isSendableQuantity(quantity.value)) return
    state.buying = true
    try {
      const [error, response] = await httpas.post(
        '/api/item/buy',
        { pwd, tickets_id: state.coupon?.id ?? 0, item_id: state.itemId, token: sessionToken(platform.storage), num: quantity.value },
        { idempotencyKey: purchaseKey.current },
      )
      // Returning before `renew` keeps the key, so a retry after a lost answer repeats it. The pad
      // stays open too.
      if (!httpas.errorCheck(error, response)) return
      // From here the server has answered, so the key is spent even if the code below turns out to
      // be a refusal; the next attempt is a new purchase.
      purchaseKey.renew()
      state.padOpen = false
      const answer = response.data
      if (Number(answer.code) !== 1) {
        platform.dialogs.toast({ title: answer.msg, icon: 'none' })
        return
      }
      const useAi = await platform.dialogs.modal({ title: '提示', content: '租赁成功 , 是否使用AI一键剪辑', showCancel: true, cancelText: '取消', confirmText: '确定' })
      if (useAi) router.push(WORK_UPLOAD_ROUTE)
    } finally {
      // Runs after the dialog is answered as well, so `rent` stays blocked while the question is
      // on screen.
      state.buying = false
    }
  }

  return {
    state,
    view,
    amountText,
    couponEntries,
    minus,
    plus,
    typeQuantity,
    pickCoupon,
    dropCoupon,
    openChooser: () => (state.chooserOpen = true),
    rent,
    buyItem,
    // Replaces this screen instead of stacking on it, so going back from verification does not
    // return here.
    verify: () => router.replace(REAL_NAME_ROUTE),
    openAgreement: () => router.push(AGREEMENT_ROUTE),
    media: services.media,
  }
}
