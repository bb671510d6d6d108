import type { Directive } from 'vue'

/**
 * Names for the parts of a Vant stepper, which draws its two buttons and its field without any:
 * `<van-stepper v-stepper-names="'份数'" />` names the field after the quantity it counts.
 */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: name,
  updated: name,
}

function name(root: HTMLElement, binding: { value: string | undefined }) {
  const what = binding.value || '数量'
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
  root.querySelector('.van-stepper__input')?.setAttribute('aria-label', what)
}
