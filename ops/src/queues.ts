/*
 * Describes the console's work queues as data: for each kind, the columns of its rows, the states
 * to list and the decisions an operator may take. Label tables translate the status codes, and
 * small helpers build the parts that queues share. The functions in columns and decisions get a
 * raw row and answer a text or a yes or no, keeping no state of their own. The menu derives a page
 * entry from each queue's key, title and roles.
 */
import { time, yuan, type Role, type Row } from './api'

/** What each queue shows: its title, who works it, its states, its columns and its decisions. */
export interface Column {
  label: string
  /**
   * Must answer a string even for a null field, which is why the columns below wrap values in
   * String() and put '—' or '' where nothing is there.
   */
  value: (row: Row) => string
  width?: number
}

export interface Decision {
  label: string
  /**
   * Need not be unique within a queue: both feedback decisions post to /feedback/handle and differ
   * in whether a reply is asked.
   */
  path: string
  type: 'primary' | 'danger' | 'success' | 'warning'
  /** Shown while the item is in this state. */
  when: (item: Row) => boolean
  /** Asks a reason (shown to the user) or other fields before it is sent. */
  ask?: { field: string; label: string; required: boolean }[]
  /**
   * Builds the question from the row, so the operator sees the amount at stake: an amount_fen of
   * 12345 reads 123.45. Decisions without it, such as approving a work, define no question.
   */
  confirm?: (item: Row) => string
}

export interface QueueConfig {
  title: string
  /**
   * Also decides who may open the queue's page, since the menu copies these roles and the router's
   * guard reads the menu.
   */
  roles: Role[]
  /**
   * The value is a string even where the row's status is a number, because it comes from the keys
   * of a label table.
   */
  states: [value: string, label: string][]
  columns: Column[]
  decisions: Decision[]
}

/**
 * Object keys are strings, so a numeric status is looked up through String(): 2 finds '2', 待确认.
 * The `when` checks compare the raw value with ===, so there 2 and '2' are different.
 */
const RECHARGE_STATES: Record<string, string> = { 0: '待支付', 1: '已到账', 2: '待确认', 3: '已拒绝' }
const WITHDRAWAL_STATES: Record<string, string> = { 1: '待审核', 2: '已打款', 3: '已拒绝' }
/**
 * An unknown type gives an empty label in the withdrawal's account column, and the destination is
 * still shown.
 */
const ACCOUNT_TYPES: Record<string, string> = { 1: '银行卡', 2: '支付宝', 3: 'Mpay' }
const WORK_STATES: Record<string, string> = { 1: '未发布', 2: '审核中', 3: '已发布' }
/**
 * Codes belong to their own table: 1 is 审核中 here, while a work under review has 2. A `when` copied
 * from one queue to another has to be adapted.
 */
const APPLICATION_STATES: Record<string, string> = { 1: '审核中', 2: '已通过', 3: '已拒绝' }
/**
 * Decisions follow the order's progress: S offers shipping, D offers a logistics entry or marking
 * it delivered, and Y offers none.
 */
const ORDER_STATES: Record<string, string> = { S: '待发货', D: '已发货', Y: '已签收' }
const RENDER_STATES: Record<string, string> = { failed: '失败', queued: '排队中', running: '生成中', done: '已完成', retried: '已重试' }
const FEEDBACK_STATES: Record<string, string> = { open: '待处理', handled: '已处理' }

/**
 * Takes the order explicitly because JavaScript lists integer-like keys in ascending order, which
 * would put 0 before 2 for recharges. ['2', '0'] becomes [['2', '待确认'], ['0', '待支付']]. Each value
 * in `order` must be a key of `labels`; the `!` only silences the compiler, and a missing one
 * would leave an undefined label.
 */
const states = (labels: Record<string, string>, order: string[]) => order.map((value) => [value, labels[value]!] as [string, string])
/**
 * Shared by all the queues, so rows of each kind need mobile and user_id.
 */
const user: Column = { label: '用户', value: (r) => `${r.mobile} (ID ${r.user_id})`, width: 190 }
/**
 * Expects created_at in seconds; 0 or null shows as '—'.
 */
const created: Column = { label: '提交时间', value: (r) => time(r.created_at), width: 150 }
/**
 * Builds the one required field of a refusal; only the label varies, as works say 不通过 where the
 * others say 拒绝.
 */
const reason = (label = '拒绝原因(用户可见)') => [{ field: 'reason', label, required: true }]

/**
 * Keyed by the same kinds as QUEUES, so a label can be found from a kind and a status without
 * going through the columns.
 */
export const STATE_LABELS: Record<string, Record<string, string>> = {
  recharges: RECHARGE_STATES,
  withdrawals: WITHDRAWAL_STATES,
  works: WORK_STATES,
  applications: APPLICATION_STATES,
  orders: ORDER_STATES,
  renders: RENDER_STATES,
  feedback: FEEDBACK_STATES,
}

/**
 * The key is the `:kind` of the /queue/ address and the order here is the order in the menu, so
 * renaming a key changes the page's address. Decisions are offered by state: a recharge with
 * status 0 can only be refused, one with status 2 can be confirmed or refused, and 1 or 3 leave
 * nothing to decide. A new status needs its label, its place in `states` and a look at each
 * `when`.
 */
export const QUEUES: Record<string, QueueConfig> = {
  recharges: {
    title: '充值审核',
    roles: ['finance'],
    states: states(RECHARGE_STATES, ['2', '0', '1', '3']),
    columns: [
      { label: '单号', value: (r) => String(r.id), width: 80 },
      user,
      { label: '金额(元)', value: (r) => yuan(r.amount_fen), width: 110 },
      { label: '方式', value: (r) => String(r.channel), width: 100 },
      { label: '付款说明', value: (r) => String(r.tips || '—') },
      { label: '状态', value: (r) => RECHARGE_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      { label: '确认到账', path: '/recharges/confirm', type: 'primary', when: (r) => r.status === 2, confirm: (r) => `确认已收到 ${yuan(r.amount_fen)} 元并为用户入账?` },
      { label: '拒绝', path: '/recharges/refuse', type: 'danger', when: (r) => r.status === 2 || r.status === 0, ask: reason() },
    ],
  },
  withdrawals: {
    title: '提现审核',
    roles: ['finance'],
    states: states(WITHDRAWAL_STATES, ['1', '2', '3']),
    columns: [
      { label: '单号', value: (r) => String(r.id), width: 80 },
      user,
      { label: '金额(元)', value: (r) => yuan(r.amount_fen), width: 110 },
      { label: '到账账户', value: (r) => `${ACCOUNT_TYPES[String(r.acc_type)] ?? ''} ${r.destination}` },
      { label: '初审', value: (r) => String(r.first_approver || '—'), width: 100 },
      { label: '状态', value: (r) => WITHDRAWAL_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      { label: '打款', path: '/withdrawals/pay', type: 'primary', when: (r) => r.status === 1, confirm: (r) => `确认已向用户打款 ${yuan(r.amount_fen)} 元?` },
      { label: '拒绝并退回', path: '/withdrawals/refuse', type: 'danger', when: (r) => r.status === 1, ask: reason() },
    ],
  },
  works: {
    title: '作品审核',
    roles: ['review'],
    states: states(WORK_STATES, ['2', '1', '3']),
    columns: [
      { label: '作品ID', value: (r) => String(r.id), width: 90 },
      user,
      { label: '标题', value: (r) => String(r.title) },
      { label: '状态', value: (r) => WORK_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      { label: '通过并发布', path: '/works/approve', type: 'primary', when: (r) => r.status === 2 },
      { label: '不通过', path: '/works/refuse', type: 'danger', when: (r) => r.status === 2, ask: reason('不通过原因(用户可见)') },
    ],
  },
  applications: {
    title: '团长申请',
    roles: ['review'],
    states: states(APPLICATION_STATES, ['1', '2', '3']),
    columns: [
      { label: '申请ID', value: (r) => String(r.id), width: 90 },
      user,
      { label: '申请等级', value: (r) => String(r.rank_name) },
      { label: '状态', value: (r) => APPLICATION_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      { label: '通过', path: '/applications/approve', type: 'primary', when: (r) => r.status === 1 },
      { label: '拒绝', path: '/applications/refuse', type: 'danger', when: (r) => r.status === 1, ask: reason() },
    ],
  },
  orders: {
    title: '积分订单',
    roles: ['shipping'],
    states: states(ORDER_STATES, ['S', 'D', 'Y']),
    columns: [
      { label: '订单号', value: (r) => String(r.id), width: 90 },
      user,
      { label: '商品', value: (r) => String(r.goods_name) },
      { label: '收货人', value: (r) => `${r.name} ${r.receiver_mobile}` },
      { label: '物流', value: (r) => (r.kd_sn ? `${r.kd_name} ${r.kd_sn}` : '—') },
      { label: '状态', value: (r) => ORDER_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      {
        label: '发货', path: '/orders/ship', type: 'primary', when: (r) => r.status === 'S',
        ask: [{ field: 'carrier', label: '快递公司', required: true }, { field: 'number', label: '运单号', required: true }],
      },
      { label: '添加物流信息', path: '/orders/event', type: 'warning', when: (r) => r.status === 'D', ask: [{ field: 'text', label: '物流信息', required: true }] },
      { label: '标记签收', path: '/orders/deliver', type: 'success', when: (r) => r.status === 'D', confirm: () => '确认该订单已签收?' },
    ],
  },
  renders: {
    title: '视频生成',
    roles: ['review'],
    states: states(RENDER_STATES, ['failed', 'queued', 'running', 'done', 'retried']),
    columns: [
      { label: '任务ID', value: (r) => String(r.id), width: 90 },
      user,
      { label: '类型', value: (r) => (r.kind === 'ai' ? 'AI视频' : '作品'), width: 90 },
      { label: '失败原因', value: (r) => String(r.reason || '—') },
      { label: '状态', value: (r) => RENDER_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [{ label: '重新生成', path: '/renders/retry', type: 'primary', when: (r) => r.status === 'failed' }],
  },
  feedback: {
    title: '意见反馈',
    roles: ['review'],
    states: states(FEEDBACK_STATES, ['open', 'handled']),
    columns: [
      { label: 'ID', value: (r) => String(r.id), width: 80 },
      user,
      { label: '内容', value: (r) => String(r.content) },
      { label: '状态', value: (r) => FEEDBACK_STATES[String(r.status)] ?? '', width: 90 },
      created,
    ],
    decisions: [
      { label: '回复并处理', path: '/feedback/handle', type: 'primary', when: (r) => r.status === 'open', ask: [{ field: 'reply', label: '回复内容(以站内信发给用户)', required: true }] },
      { label: '标记已处理', path: '/feedback/handle', type: 'success', when: (r) => r.status === 'open' },
    ],
  },
}
