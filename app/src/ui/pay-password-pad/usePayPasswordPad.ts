import { computed, reactive, ref } from 'vue'

export const CELL_COUNT = 6
export const FIND_PAY_PASSWORD_ROUTE = '/pages/client/member/find_pay_pwd'

export interface PadCell {
  num: string
  isfocus: boolean
}

/**
 * The six cells of the payment-password pad and their rules. The digits live only here and in the
 * owner's submit; nothing in this file writes them anywhere else.
 */
export function usePayPasswordPad(onFinish: (digits: string) => void) {
  const cells = reactive<PadCell[]>(Array.from({ length: CELL_COUNT }, () => ({ num: '', isfocus: false })))
  /** The cell that last received focus. */
  const index = ref(0)
  const digits = computed(() => cells.map((cell) => cell.num).join(''))

  function focusOnly(k: number) {
    cells.forEach((cell, i) => (cell.isfocus = i === k))
  }

  /** A cell reports that it has the focus. */
  function focused(k: number) {
    index.value = k
  }

  /** A digit typed into cell k (the last character typed counts; anything but a digit leaves it empty). */
  function enter(k: number, typed: string) {
    const digit = /\d$/.test(typed) ? typed.slice(-1) : ''
    cells[k].num = digit
    if (digit) focusOnly(k + 1)
    // The index still names the cell that had focus when the digit was typed.
    if (index.value === CELL_COUNT - 1 && digit) finish()
  }

  function remove() {
    cells[index.value].num = ''
    if (index.value > 0) {
      cells[index.value].isfocus = false
      index.value -= 1
      cells[index.value].num = ''
      focusOnly(index.value)
    }
  }

  function finish() {
    onFinish(digits.value)
    cells.forEach((cell) => {
      cell.num = ''
      cell.isfocus = false
    })
    index.value = 0
  }

  return { cells, index, digits, focused, enter, remove }
}
