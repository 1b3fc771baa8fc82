import type { Hono } from 'hono'
import type { AppEnv, ServerState } from './context'

export const MAINTENANCE_NOTICE_PATH = '/maintenance/notice.json'

/**
 * The maintenance-notice document as the app fetches it. Test mode may store any JSON record here
 * (a `force` given as text, odd list entries) because the app is the one that interprets it.
 */
export type MaintenanceDocument = Record<string, unknown>

export function defaultMaintenanceDocument(): MaintenanceDocument {
  return { force: false, noticeTitle: '系统维护公告', noticeTextList: [] }
}

export function registerMaintenanceNotice(app: Hono<AppEnv>, state: ServerState): void {
  app.get(MAINTENANCE_NOTICE_PATH, (c) => {
    c.header('Cache-Control', 'no-store')
    return c.json(state.maintenance)
  })
}
