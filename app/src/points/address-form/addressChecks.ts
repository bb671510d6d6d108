/** The form's fields the checks read. */
export interface AddressDraft {
  contact: string
  telephone: string
  address: string
}

/** The checks of "完成", in their order: the message of the first that fails, or undefined. */
export function firstMissing(draft: AddressDraft, regionText: string): string | undefined {
  if (!draft.contact) return '请填写收货人姓名'
  if (!draft.telephone) return '请填写手机号码'
  if (!regionText) return '请选择省、市、区'
  if (!draft.address) return '请填写小区、街道、门牌号等信息'
  return undefined
}
