/** What each operator role may do; the server checks the role of every console call against this. */
export const ROLES = ['finance', 'review', 'shipping', 'content', 'admin'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = {
  finance: '财务',
  review: '审核',
  shipping: '发货',
  content: '内容',
  admin: '管理员',
}

export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text)

/** Who may look a user up: everyone whose queues lead to a user. Changing an account is the admin's. */
export const USER_READERS: readonly Role[] = ['finance', 'review', 'shipping', 'admin']
