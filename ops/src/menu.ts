/*
 * Holds the console's page list with the roles of each page, and answers from it whether a role
 * may open a path; the queue pages come from QUEUES, so a new queue appears here by itself.
 */
import type { Role } from './api'
import { QUEUES } from './queues'

/** The console's pages and who sees them; the server refuses the same roles whatever is shown here. */
export interface MenuEntry {
  path: string
  title: string
  roles: Role[]
}

const EVERYONE: Role[] = ['finance', 'review', 'shipping', 'content', 'admin']

export const MENU: MenuEntry[] = [
  { path: '/dashboard', title: '数据概览', roles: EVERYONE },
  ...Object.entries(QUEUES).map(([kind, queue]) => ({ path: `/queue/${kind}`, title: queue.title, roles: queue.roles })),
  { path: '/ledger', title: '资金流水', roles: ['finance'] },
  { path: '/reconciliation', title: '对账', roles: ['finance'] },
  { path: '/users', title: '用户管理', roles: ['finance', 'review', 'shipping', 'admin'] },
  { path: '/content', title: '内容管理', roles: ['content'] },
  { path: '/shelves', title: '商城管理', roles: ['content'] },
  { path: '/operators', title: '操作员', roles: ['admin'] },
  { path: '/settings', title: '系统设置', roles: ['admin'] },
  { path: '/audit', title: '操作日志', roles: ['admin'] },
]

/**
 * Matches by prefix, so detail pages follow their list: /queue/recharges/7 is open to finance
 * through /queue/recharges. No role, or a path without an entry, gives false.
 */
export const mayOpen = (role: Role | undefined, path: string) => !!role && MENU.some((entry) => path.startsWith(entry.path) && entry.roles.includes(role))
