/*
 * Maps the console's hash addresses to views loaded on demand, and checks each navigation against
 * the session and the menu's roles. Unknown addresses go to the dashboard.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import { api, session, type Me } from './api'
import { mayOpen } from './menu'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/dashboard' },
    { path: '/login', component: () => import('./views/LoginView.vue'), meta: { public: true } },
    { path: '/dashboard', component: () => import('./views/DashboardView.vue') },
    { path: '/queue/:kind', component: () => import('./views/QueueView.vue'), props: true },
    { path: '/queue/:kind/:id', component: () => import('./views/QueueItemView.vue'), props: true },
    { path: '/ledger', component: () => import('./views/LedgerView.vue') },
    { path: '/reconciliation', component: () => import('./views/ReconciliationView.vue') },
    { path: '/users', component: () => import('./views/UsersView.vue') },
    { path: '/users/:id', component: () => import('./views/UserView.vue'), props: true },
    { path: '/content', component: () => import('./views/ContentView.vue') },
    { path: '/shelves', component: () => import('./views/ShelvesView.vue') },
    { path: '/operators', component: () => import('./views/OperatorsView.vue') },
    { path: '/settings', component: () => import('./views/SettingsView.vue') },
    { path: '/audit', component: () => import('./views/AuditView.vue') },
    { path: '/:rest(.*)*', redirect: '/dashboard' },
  ],
})

// Public routes pass first, or the redirect to /login would lead to itself without end. The
// operator is fetched once and kept in the session; a failed fetch leaves `me` null, so the next
// navigation tries again.
router.beforeEach(async (to) => {
  if (to.meta.public) return true
  if (!session.token) return { path: '/login' }
  if (!session.me) {
    try {
      session.me = await api.get<Me>('/auth/me')
    } catch {
      return { path: '/login' }
    }
  }
  // The dashboard is a fit fallback because its menu entry lists all five roles. A new route needs
  // a matching menu entry, or it ends there too.
  return mayOpen(session.me.role, to.path) ? true : { path: '/dashboard' }
})
