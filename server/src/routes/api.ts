import type { Context, Hono } from 'hono'
import { apiTable, type ApiMethod, type ApiName } from '../../../contract/api'
import { clientAddress } from '../clientAddress'
import type { AppEnv, ServerState } from '../context'
import { jsonRecordBody } from '../jsonBody'
import { fail, isBareReply, loginExpired, notServed, ReplyCode, ReplyError, sendApiFault, sendReply } from '../reply'
import { userForToken } from '../services/auth'
import { accountRoutes } from './account'
import { applicationRoutes } from './applications'
import { channelRoutes } from './channels'
import { accountSecurityRoutes } from './accountSecurity'
import { circleHomeRoutes } from './circleHome'
import { circleEditorRoutes } from './circleEditor'
import { circleRoutes } from './circles'
import { chatRoutes } from './chat'
import { chatSettingsRoutes } from './chatSettings'
import { dictRoutes } from './dict'
import { discoveryRoutes } from './discovery'
import { earningsRoutes } from './earnings'
import { fileRoutes } from './file'
import { followRoutes } from './follows'
import { imRoutes } from './im'
import { passphraseRoutes } from './passphrase'
import { invitationRoutes } from './invitations'
import { payoutRoutes } from './payouts'
import { profileRoutes } from './profile'
import { reportRoutes } from './reports'
import { paymentRoutes } from './payment'
import { noticeRoutes } from './notices'
import { publicProfileRoutes } from './publicProfile'
import { rechargeRoutes } from './recharges'
import { recommendRoutes } from './recommend'
import type { ApiCall, ApiHandler, RouteHandlers } from './types'
import { userRoutes } from './user'

/**
 * The app's base address ends in "/api" and every table path begins with "/api/", so the request
 * layer's joined address holds "/api" twice: "/api/api/zelUser/getUserInfo".
 */
export const API_PREFIX = '/api'

/** Endpoints that answer without a login; every other endpoint needs a live session. */
export const PUBLIC_ENDPOINTS: ReadonlySet<ApiName> = new Set<ApiName>([
  'getDict',
  'postSendsmscode',
  'postLoginOrRegister',
  'postForgetPassword',
  'findZelAgreement',
])

/** Each API area's route file adds its handlers here; a name without one answers "尚未开放". */
const handlers: RouteHandlers = {
  ...dictRoutes,
  ...fileRoutes,
  ...userRoutes,
  ...accountRoutes,
  ...accountSecurityRoutes,
  ...followRoutes,
  ...imRoutes,
  ...payoutRoutes,
  ...chatRoutes,
  ...profileRoutes,
  ...circleRoutes,
  ...circleHomeRoutes,
  ...discoveryRoutes,
  ...reportRoutes,
  ...circleEditorRoutes,
  ...paymentRoutes,
  ...noticeRoutes,
  ...publicProfileRoutes,
  ...rechargeRoutes,
  ...earningsRoutes,
  ...recommendRoutes,
  ...applicationRoutes,
  ...channelRoutes,
  ...passphraseRoutes,
  ...chatSettingsRoutes,
  ...invitationRoutes,
}

/** The endpoints served so far; every other row of the API table answers "尚未开放". */
export const SERVED_ENDPOINTS: ReadonlySet<ApiName> = new Set(Object.keys(handlers) as ApiName[])

type TableRow = readonly [name: ApiName, method: ApiMethod, path: string, pathIdField?: string]

/** The server route of a table row: the doubled prefix, and the id field as a path parameter. */
export function routePath([, , path, pathIdField]: TableRow): string {
  return API_PREFIX + path + (pathIdField ? `:${pathIdField}` : '')
}

async function readJsonRecord(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  if (!c.req.header('content-type')?.includes('application/json')) return {}
  return (await jsonRecordBody(c)) ?? {}
}

function endpoint(state: ServerState, name: ApiName, pathIdField: string | undefined) {
  const handler: ApiHandler | undefined = handlers[name]
  const needsLogin = !PUBLIC_ENDPOINTS.has(name)
  return async (c: Context<AppEnv>): Promise<Response> => {
    const store = state.store
    // An open endpoint looks the token up only if its handler asks for the acting user.
    let user = needsLogin ? userForToken(store, c.req.header('token')) : undefined
    if (needsLogin && !user) return sendReply(c, loginExpired())
    if (!handler) return sendReply(c, notServed(name))
    let body: Promise<Record<string, unknown>> | undefined
    const call: ApiCall = {
      name,
      store,
      secrets: state.secrets,
      log: state.log,
      testMode: state.testMode,
      smsInbox: state.smsInbox,
      im: state.im,
      limits: state.limits,
      counters: state.counters,
      client: clientAddress(c),
      query: c.req.query(),
      pathId: pathIdField ? c.req.param(pathIdField) : undefined,
      body: () => (body ??= readJsonRecord(c)),
      actingUser: () => {
        user ??= userForToken(store, c.req.header('token'))
        if (!user) throw new ReplyError(ReplyCode.loginExpired, '登录已过期')
        return user
      },
      c,
    }
    try {
      const reply = await handler(call)
      if (isBareReply(reply)) {
        c.set('replyCode', ReplyCode.ok)
        return c.body(JSON.stringify(reply.bareBody), 200, { 'content-type': 'application/json; charset=UTF-8' })
      }
      return sendReply(c, reply)
    } catch (error) {
      if (error instanceof ReplyError) return sendReply(c, fail(error.code, error.message))
      state.log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      return sendReply(c, fail(ReplyCode.serverError, '服务器繁忙，请稍后重试'))
    }
  }
}

export function registerApiRoutes(app: Hono<AppEnv>, state: ServerState): void {
  const rows: readonly TableRow[] = apiTable
  // Hono tries routes in the order they were added, so the fixed paths go first: "/api/chatIncome/list"
  // must reach its own endpoint, not the id path "/api/chatIncome/:userId".
  const ordered = [...rows.filter((row) => !row[3]), ...rows.filter((row) => row[3])]
  for (const row of ordered) {
    const [name, method, , pathIdField] = row
    // An upload is a multipart POST.
    app.on(method === 'GET' ? 'GET' : 'POST', routePath(row), endpoint(state, name, pathIdField))
  }
  const unknownPath = (c: Context<AppEnv>) => sendApiFault(c, 404, `未知接口: ${c.req.method} ${c.req.path}`)
  app.all(`${API_PREFIX}/*`, unknownPath)
  app.all(API_PREFIX, unknownPath)
}
