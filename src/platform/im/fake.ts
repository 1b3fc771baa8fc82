// The local server's IM relay in the unit test process: the very rules of `server/src/im/` over an
// in-memory SQLite store, reached through a transport instead of a socket. Users exist once a test
// names them (a profile, a signature or a server-side send); a signature is issued for a login
// session of its own, as the signature endpoint does. Frames travel as JSON text on the microtask
// queue, so nothing is shared by reference and fake timers leave delivery alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { IN_MEMORY, openStore } from '../../../server/src/db/store'
import { DEFAULT_IM_LIMITS, type ImLimits } from '../../../server/src/im/limits'
import { createImRelay, type InternalSend } from '../../../server/src/im/relay'
import { makeUserSig, sessionRefOf } from '../../../server/src/im/signature'
import { hashToken, startSessionWithToken } from '../../../server/src/services/auth'
import { createIMClient, type IMClientOptions } from './client'
import type { RelayFrame, WireMessage } from './protocol'
import type { IMClient, IMTransport } from './types'

export interface FakeRelayOptions {
  /** The relay's clock; the real one by default. */
  now?: () => number
  limits?: Partial<ImLimits>
}

let filesDir: string | undefined

// One folder of uploaded files for the test process, removed when it ends.
function sharedFilesDir(): string {
  if (!filesDir) {
    const dir = mkdtempSync(join(tmpdir(), 'im-unit-files-'))
    filesDir = dir
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  return filesDir
}

const USER_ID = /^[1-9]\d{0,15}$/

export function createFakeRelay(options: FakeRelayOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const store = openStore(IN_MEMORY)
  const signingKey = 'unit-test-im-signing-key'
  const relay = createImRelay({
    store: () => store,
    signingKey,
    log: (line) => { console.warn(line) },
    filesDir: sharedFilesDir(),
    limits: { ...DEFAULT_IM_LIMITS, storesPerSecond: 100_000, ...options.limits },
    now,
  })
  const addUser = store.db.prepare<[number, string, string, number]>(
    'INSERT OR IGNORE INTO users (id, phone, invitation_code, created_at) VALUES (?, ?, ?, ?)',
  )
  const setProfile = store.db.prepare<[string, string, number]>('UPDATE users SET nick_name = ?, avatar = ? WHERE id = ?')
  const signatures = new Map<string, string>()
  const open = new Set<{ close(): void }>()
  let online = true
  let answering = true
  let inFlight = 0

  function later(task: () => void): void {
    inFlight++
    void Promise.resolve().then(() => {
      inFlight--
      task()
    })
  }

  /** The user row of a test's user id, made on first mention. */
  function ensureUser(userID: string | number): number {
    const text = String(userID)
    if (!USER_ID.test(text)) throw new Error(`the relay's user ids are whole numbers, not "${text}"`)
    const id = Number(text)
    addUser.run(id, `1${text.padStart(10, '0')}`, `T${text}`, now())
    return id
  }

  const sessionTokenOf = (userID: string) => `unit-test-session:${userID}`

  return {
    /** A transport for one client of this relay. */
    transport(): IMTransport {
      return {
        open(listener) {
          let isOpen = false
          const link = {
            close() {
              if (!isOpen) return
              isOpen = false
              open.delete(link)
              session?.closed()
              later(() => listener.closed())
            },
          }
          let session: ReturnType<typeof relay.open> | undefined
          later(() => {
            if (!online) {
              listener.closed()
              return
            }
            isOpen = true
            open.add(link)
            session = relay.open({
              send: (frame: RelayFrame) => {
                const text = JSON.stringify(frame)
                later(() => { if (isOpen) listener.received(JSON.parse(text) as RelayFrame) })
              },
              close: () => link.close(),
            })
            listener.opened()
          })
          return {
            send(frame) {
              if (!isOpen) return
              const text = JSON.stringify(frame)
              later(() => { if (isOpen && answering) session?.receive(text) })
            },
            close: () => link.close(),
          }
        },
      }
    },

    /** The signature the signature endpoint issues to the user, for a login session of its own. */
    userSig(userID: string): string {
      let userSig = signatures.get(userID)
      if (!userSig) {
        const id = ensureUser(userID)
        const token = sessionTokenOf(userID)
        startSessionWithToken(store, id, token, now())
        userSig = makeUserSig(signingKey, userID, sessionRefOf(hashToken(token)), now())
        signatures.set(userID, userSig)
      }
      return userSig
    },

    /** Ends the user's login sessions, as a logout does: its signatures no longer sign in. */
    endSessions(userID: string): void {
      store.sessions.expireForUser(ensureUser(userID), now())
    },

    /** Accounts that exist on the server without a profile or a message yet. */
    addUsers(...userIDs: string[]): void {
      for (const userID of userIDs) ensureUser(userID)
    },

    setProfile(userID: string, profile: { nick: string; avatar: string }): void {
      setProfile.run(profile.nick, profile.avatar, ensureUser(userID))
    },

    /** The server's own send path (its send endpoint): the sender is whoever the server says. */
    sendAs(send: InternalSend): WireMessage {
      ensureUser(send.from)
      ensureUser(send.to)
      return relay.sendAs(send)
    },

    /** Ends every session of the user, as the server does for a removed account. */
    kick(userID: string, reason: 'removedByServer' | 'signatureRevoked' = 'removedByServer'): void {
      relay.kick(Number(userID), reason)
    },

    /** Closes every connection, as a network failure would. */
    dropConnections(): void {
      for (const link of [...open]) link.close()
    },

    /** While offline, connections close before they open. */
    setOnline(value: boolean): void {
      online = value
      if (!value) for (const link of [...open]) link.close()
    },

    /** While not answering, connections stay open but the relay drops what clients send. */
    setAnswering(value: boolean): void {
      answering = value
    },

    unreadCount(userID: string, peerID: string): number {
      return store.im.view(Number(userID), Number(peerID)).unread_count
    },

    sessionCount: (): number => relay.sessionCount(),

    /** Resolves once no frame has been on its way for a while (the clients' own follow-ups included). */
    async settle(): Promise<void> {
      for (let idleTurns = 0; idleTurns < 20;) {
        await Promise.resolve()
        idleTurns = inFlight === 0 ? idleTurns + 1 : 0
      }
    },
  }
}

export type FakeRelay = ReturnType<typeof createFakeRelay>

/** A client of the relay, already connecting. */
export function createFakeIMClient(relay: FakeRelay, options: Omit<IMClientOptions, 'transport'> = {}): IMClient {
  const client = createIMClient({ ...options, transport: relay.transport() })
  client.connect()
  return client
}
