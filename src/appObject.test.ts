import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { install as installAudio } from '@/platform/audio'
import { createFakeAudio, type FakeAudio } from '@/platform/audio/fake'
import { IMError, install as installIM, type IMClient, type IMEventHandler, type Message, type MessageContent } from '@/platform/im'
import { createFakeIMClient, createFakeRelay, type FakeRelay } from '@/platform/im/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { destroyMessageAudio } from '@/utils/messageAudio'
import { createAppObject, loadIMSide } from './appObject'

const mocks = vi.hoisted(() => ({
  kitInit: vi.fn(),
  autoLoginIM: vi.fn(async () => true),
  autoRefreshIMLogin: vi.fn(async () => true),
  imSignedIn: false,
  // The IM client cannot be reached for this many more lookups.
  unreachable: 0,
}))

vi.mock('@/Vantal/components/VtChatKit', () => ({ VtChatKit: { init: mocks.kitInit } }))
vi.mock('@/utils/appUpdate', () => ({ checkAppUpdate: vi.fn(async () => undefined) }))
vi.mock('@/utils/txIMLogin', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/txIMLogin')>()
  return {
    isUserSigExpiredError: actual.isUserSigExpiredError,
    autoLoginIM: mocks.autoLoginIM,
    autoRefreshIMLogin: mocks.autoRefreshIMLogin,
  }
})
vi.mock('@/utils/imSignIn', () => ({
  checkFullLoginStatus: () => {
    const isAccountLoggedIn = Boolean(localToken())
    return { isAccountLoggedIn, isIMLoggedIn: mocks.imSignedIn, bothLoggedIn: isAccountLoggedIn && mocks.imSignedIn }
  },
}))
vi.mock('@/platform/im', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/im')>()
  return {
    ...actual,
    getIMClient: () => {
      if (mocks.unreachable > 0) {
        mocks.unreachable--
        throw new Error('no chat instance yet')
      }
      return actual.getIMClient()
    },
  }
})

let storage: ReturnType<typeof createFakeStorage>
const localToken = () => storage.get<string>('ToKen')

let relay: FakeRelay
let peer: IMClient
let me: IMClient
let audio: FakeAudio
/** What the app object attached to the IM client, by event. */
let attached: Map<string, Set<unknown>>

async function signedIn(userID: string): Promise<IMClient> {
  const client = createFakeIMClient(relay)
  await relay.settle()
  await client.login({ SDKAppID: 1, userID, userSig: relay.userSig(userID) })
  return client
}

function handlersOf<E extends 'messagesReceived' | 'kickedOut' | 'error' | 'networkStateChanged'>(event: E): IMEventHandler<E>[] {
  return [...(attached.get(event) ?? [])] as IMEventHandler<E>[]
}

function receive(batch: Message[]): void {
  for (const handler of handlersOf('messagesReceived')) handler(batch)
}

function message(ID: string, overrides: Partial<Pick<Message, 'flow' | 'conversationID'>> = {}, content: MessageContent = { type: 'text', payload: { text: 'hi' } }): Message {
  return {
    ID,
    conversationID: 'C2C1',
    conversationType: 'C2C',
    from: '1',
    to: '2',
    flow: 'in',
    nick: '',
    avatar: '',
    time: 0,
    sequence: 1,
    isRevoked: false,
    isPeerRead: false,
    needReadReceipt: false,
    cloudCustomData: '',
    status: 'success',
    nameCard: '',
    revokeMessage: () => Promise.reject(new Error('not here')),
    deleteMessage: async () => {},
    quoteMessage: () => {},
    resendMessage: () => Promise.reject(new Error('not here')),
    ...overrides,
    ...content,
  } as Message
}

// The IM side's modules load once per run; once they are in, every IM step runs at once.
beforeAll(async () => {
  await loadIMSide()
})

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  storage = createFakeStorage({ privacy_policy_accepted: true })
  installStorage(storage)
  audio = createFakeAudio()
  installAudio(audio)
  destroyMessageAudio()
  relay = createFakeRelay()
  peer = await signedIn('1')
  me = await signedIn('2')
  attached = new Map()
  const on = me.on.bind(me)
  const off = me.off.bind(me)
  me.on = (event, handler) => {
    attached.set(event, (attached.get(event) ?? new Set()).add(handler))
    on(event, handler)
  }
  me.off = (event, handler) => {
    attached.get(event)?.delete(handler)
    off(event, handler)
  }
  installIM(me)
  mocks.imSignedIn = false
  mocks.unreachable = 0
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  mocks.kitInit.mockClear()
  mocks.autoLoginIM.mockClear()
  mocks.autoRefreshIMLogin.mockClear()
})

describe('starting the IM side', () => {
  it('starts at launch when the consent is stored: the kit, the sign-in with a token, the sound and the handlers', () => {
    storage.set('ToKen', 'tok')
    createAppObject().onLaunch()
    expect(mocks.kitInit).toHaveBeenCalledOnce()
    expect(mocks.autoLoginIM).toHaveBeenCalledOnce()
    expect(audio.players).toHaveLength(1)
    expect(handlersOf('messagesReceived')).toHaveLength(1)
    expect(['kickedOut', 'error', 'networkStateChanged'].map((event) => attached.get(event)?.size)).toEqual([1, 1, 1])
  })

  it('without stored consent waits for the entry page; later calls do nothing', () => {
    storage.remove('privacy_policy_accepted')
    const app = createAppObject()
    app.onLaunch()
    app.onShow()
    expect(app._imInited).toBe(false)
    expect(mocks.kitInit).not.toHaveBeenCalled()
    expect(attached.size).toBe(0)
    app.initIMAfterPrivacyConsent()
    app.initIMAfterPrivacyConsent()
    expect(app._imInited).toBe(true)
    expect(mocks.kitInit).toHaveBeenCalledOnce()
    expect(mocks.autoLoginIM).not.toHaveBeenCalled()
    expect(handlersOf('messagesReceived')).toHaveLength(1)
  })

  it('retries the registrations every 1000 ms while the IM client cannot be reached', () => {
    mocks.unreachable = 6
    createAppObject().initIMAfterPrivacyConsent()
    expect(attached.size).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(attached.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(handlersOf('messagesReceived')).toHaveLength(1)
    expect(attached.get('kickedOut')?.size).toBe(1)
  })

  it('gives up after ten attempts with its log line; the next ensureMessageListener makes good registration A', () => {
    mocks.unreachable = 20
    const app = createAppObject()
    app.initIMAfterPrivacyConsent()
    vi.advanceTimersByTime(10_000)
    expect(console.error).toHaveBeenCalledWith('❌ 消息监听器注册失败，已达最大重试次数:', 10)
    expect(console.error).toHaveBeenCalledWith('❌ IM事件监听器注册失败，已达最大重试次数:', 10)
    mocks.unreachable = 0
    vi.advanceTimersByTime(5000)
    expect(attached.size).toBe(0)
    app.ensureMessageListener()
    expect(handlersOf('messagesReceived')).toHaveLength(1)
  })
})

describe('the new-message sound', () => {
  beforeEach(() => {
    createAppObject().initIMAfterPrivacyConsent()
  })

  it('a message from the peer sounds', async () => {
    await peer.sendCustomMessage({ to: '2', data: '{"kind":"card"}' })
    await relay.settle()
    expect(audio.plays).toEqual(['/static/audio/messages.wav'])
  })

  it.each<[string, Message]>([
    ['an outgoing message', message('m1', { flow: 'out' })],
    ['a group tip', message('m1', {}, { type: 'groupTip', payload: { operationType: 1, text: '加入群聊' } })],
    ['a typing notice', message('m1', {}, { type: 'custom', payload: { data: '{"businessID":"user_typing_status","typing":true}', description: '', extension: '' } })],
  ])('%s never sounds but becomes the last message id', (_case, silent) => {
    receive([silent, message('m1')])
    expect(audio.plays).toEqual([])
    vi.advanceTimersByTime(800)
    receive([message('m2')])
    expect(audio.plays).toHaveLength(1)
  })

  it('custom data that is not a typing record sounds', () => {
    receive([message('m1', {}, { type: 'custom', payload: { data: 'not json', description: '', extension: '' } })])
    expect(audio.plays).toHaveLength(1)
  })

  it('the same id twice in a row sounds once, even after the 800 ms window', () => {
    receive([message('m1')])
    vi.advanceTimersByTime(900)
    receive([message('m1')])
    expect(audio.plays).toHaveLength(1)
  })

  it('a batch of several messages asks once per message and the 800 ms window lets the first play', () => {
    receive([message('m1'), message('m2'), message('m3')])
    expect(audio.plays).toHaveLength(1)
    vi.advanceTimersByTime(799)
    receive([message('m4')])
    expect(audio.plays).toHaveLength(1)
    vi.advanceTimersByTime(1)
    receive([message('m5')])
    // The first sound still plays: it is stopped and started again 30 ms later.
    vi.advanceTimersByTime(30)
    expect(audio.plays).toHaveLength(2)
  })

  it('a message of a muted conversation stays silent', async () => {
    await peer.sendCustomMessage({ to: '2', data: 'first' })
    await relay.settle()
    await me.muteConversation('C2C1')
    vi.advanceTimersByTime(800)
    receive([message('m9', { conversationID: 'C2C1' })])
    receive([message('m10', { conversationID: 'C2C3' })])
    vi.advanceTimersByTime(30)
    expect(audio.plays).toHaveLength(2)
    expect(me.getConversationModel('C2C1')?.isMuted).toBe(true)
  })
})

describe('foreground and background', () => {
  it('hide mutes and stops the sound; show prepares it again and signs in when the IM side is out', () => {
    storage.set('ToKen', 'tok')
    const app = createAppObject()
    app.onLaunch()
    mocks.autoLoginIM.mockClear()
    app.onHide()
    receive([message('m1')])
    expect(audio.plays).toEqual([])
    app.onShow()
    expect(mocks.autoLoginIM).toHaveBeenCalledOnce()
    expect(handlersOf('messagesReceived')).toHaveLength(1)
    receive([message('m2')])
    expect(audio.plays).toHaveLength(1)
  })

  it('show with both signed in leaves the sign-in alone', () => {
    storage.set('ToKen', 'tok')
    mocks.imSignedIn = true
    const app = createAppObject()
    app.onLaunch()
    mocks.autoLoginIM.mockClear()
    app.onShow()
    expect(mocks.autoLoginIM).not.toHaveBeenCalled()
  })

  it('before the IM side starts, show and hide leave the IM alone', () => {
    storage.remove('privacy_policy_accepted')
    storage.set('ToKen', 'tok')
    const app = createAppObject()
    app.onLaunch()
    app.onHide()
    app.onShow()
    app.ensureMessageListener()
    expect(mocks.autoLoginIM).not.toHaveBeenCalled()
    expect(audio.players).toEqual([])
    expect(attached.size).toBe(0)
  })
})

describe('IM events', () => {
  beforeEach(() => {
    storage.set('ToKen', 'tok')
    storage.set('UserId', 2)
    createAppObject().initIMAfterPrivacyConsent()
    mocks.autoLoginIM.mockClear()
  })

  it('a kick-out refreshes the sign-in for the stored user', () => {
    relay.kick('2')
    return relay.settle().then(() => {
      expect(mocks.autoRefreshIMLogin).toHaveBeenCalledExactlyOnceWith('2')
    })
  })

  it.each([
    [new IMError(70003, 'userSig expired'), 1],
    [new IMError(9001, 'request timed out'), 0],
  ])('the error %o refreshes the sign-in %i time(s)', (error, times) => {
    for (const handler of handlersOf('error')) handler(error)
    expect(mocks.autoRefreshIMLogin).toHaveBeenCalledTimes(times)
  })

  it('reconnecting while the IM side is signed out signs in from the cache', () => {
    for (const handler of handlersOf('networkStateChanged')) handler('connecting')
    expect(mocks.autoLoginIM).not.toHaveBeenCalled()
    for (const handler of handlersOf('networkStateChanged')) handler('connected')
    expect(mocks.autoLoginIM).toHaveBeenCalledOnce()
  })
})
