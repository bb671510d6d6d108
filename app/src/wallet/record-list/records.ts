import { reactive } from 'vue'
import type { FinanceRecord } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export type RecordKind = 'czjl' | 'txjl' | 'zjmx'

export const STATE_COLOUR = { green: '#507e5b', blue: '#1979b8', red: '#c14e4a' } as const
type Word = [text: string, colour: string]

const { green, blue, red } = STATE_COLOUR
/** Each list's state words by `pay_status`; a status not listed shows none. */
const WORDS: Record<RecordKind, Record<number, Word>> = {
  czjl: { 0: ['待支付', green], 1: ['支付成功', green], 2: ['审核中', blue], 3: ['审核失败', red] },
  txjl: { 1: ['审核中', blue], 2: ['支付成功', green], 3: ['审核失败', red] },
  zjmx: {},
}
const wordOf = (kind: RecordKind, status: number): Word | undefined => (kind === 'zjmx' ? ['处理成功', green] : WORDS[kind][status])

export interface ShownRecord {
  tit: string
  amount: string
  time: string
  word?: Word
  reason?: string
}

/** How one record is drawn: recharges and movements put "+" before amounts above 0. */
export function shownRecord(kind: RecordKind, record: FinanceRecord): ShownRecord {
  const money = String(record.money ?? '')
  const signed = kind !== 'txjl' && Number(money) > 0 ? `+${money}` : money
  return {
    tit: record.tit,
    amount: signed,
    time: record.createtime_text,
    word: wordOf(kind, Number(record.pay_status)),
    reason: kind === 'txjl' && Number(record.pay_status) === 3 ? `*${record.memoj ?? ''}` : undefined,
  }
}

/**
 * A record list, asked for when the screen opens and again when the user pulls it down, shown whole
 * in the server's order. A refused or failed reload keeps what the screen showed.
 */
export function useRecordList(kind: RecordKind, services: Services = useServices()) {
  const state = reactive({ records: [] as ShownRecord[] })
  const load = () =>
    services.request
      .get(`/api/finance/${kind}`)
      .then((a) => {
        if (a?.data?.list) state.records = a.data.list.map((r) => shownRecord(kind, r))
      }, shownByClient)
  onLoad(() => void load())
  return { state, reload: load }
}
