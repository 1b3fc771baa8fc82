// The app object: the root of the run. Its launch, show and hide handlers are where the IM side
// and the update check hook in; the update check runs after the IM step of every show. The IM
// side's modules load when it starts (see imSide.ts), not with the first page.
import { APP_VERSION, BUILD_TIME } from '@/appConfig'
import { setScreenCaptureEnabled } from '@/platform/device'
import type { IMClient, Message } from '@/platform/im'
import { storage } from '@/platform/storage'
import { checkAppUpdate } from '@/utils/appUpdate'
import { checkFullLoginStatus } from '@/utils/imSignIn'
import { storedToken, storedUserId } from '@/utils/loginStorage'

type IMSide = typeof import('./imSide')

/** Attempts of each IM listener registration, 1000 ms apart, while the IM client cannot be reached. */
export const LISTENER_ATTEMPTS = 10
export const LISTENER_RETRY_DELAY_MS = 1000

/** Forbids screenshots and screen recording for the whole app; a refusal is logged and the app goes on. */
export async function restrictScreenshot(): Promise<void> {
  try {
    await setScreenCaptureEnabled(false)
    console.log('全局截屏录屏功能已禁用')
  } catch (error) {
    console.error('全局禁用截屏录屏功能失败', error)
  }
}

let imSide: IMSide | undefined
let imSideLoading: Promise<IMSide> | undefined

/** Loads the IM side's modules once; the IM steps wait for them. */
export function loadIMSide(): Promise<IMSide> {
  imSideLoading ??= import('./imSide').then((loaded) => {
    imSide = loaded
    return loaded
  })
  return imSideLoading
}

/**
 * Runs an IM step with the IM side's modules: at once when they are loaded, otherwise as soon as
 * they are, steps in the order they were asked for. `next` runs after the step either way.
 */
function withIMSide(step: (im: IMSide) => void, next?: () => void): void {
  if (imSide) {
    step(imSide)
    next?.()
    return
  }
  // `next` in the same callback as the step, so that a later step cannot come between them.
  loadIMSide().then((im) => {
    try {
      step(im)
    } finally {
      next?.()
    }
  }, (error: unknown) => {
    console.error('IM模块加载失败:', error)
    next?.()
  })
}

function prepareMessageSound(im: IMSide): void {
  im.setMessageAudioAppForeground(true)
  im.initMessageAudio()
  im.preloadMessageAudio()
}

function signInFromCache(im: IMSide, failureText: string): void {
  void im.autoLoginIM().then((signedIn) => {
    if (!signedIn) console.warn(failureText, 'IM未登录')
  }, (error: unknown) => console.warn(failureText, error))
}

function isMutedConversation(im: IMSide, conversationID: string): boolean {
  if (!conversationID) return false
  try {
    return im.getIMClient().getConversationModel(conversationID)?.isMuted === true
  } catch (error) {
    console.error('读取会话免打扰状态失败:', error)
    return false
  }
}

/**
 * Attaches IM listeners once the IM client can be reached: the first attempt at once, then one
 * every 1000 ms, ten in all.
 */
function registerWithRetries(im: IMSide, attach: (client: IMClient) => void, giveUpText: string): void {
  let failures = 0
  const attempt = (): void => {
    if (failures >= LISTENER_ATTEMPTS) {
      console.error(giveUpText, LISTENER_ATTEMPTS)
      return
    }
    try {
      attach(im.getIMClient())
      // Only after attaching: a reset before it would let a failing attach retry for ever.
      failures = 0
    } catch (error) {
      failures++
      console.warn('IM客户端尚未就绪，稍后重试注册监听:', error)
      setTimeout(attempt, LISTENER_RETRY_DELAY_MS)
    }
  }
  attempt()
}

export function createAppObject() {
  // The id of the last message the new-message handler looked at.
  let lastMessageId = ''
  let onMessagesReceived: ((batch: Message[]) => void) | undefined

  function soundsFor(im: IMSide, message: Message): boolean {
    return message.ID !== lastMessageId
      && message.flow === 'in'
      && message.type !== 'groupTip'
      && !im.isTypingNotice(message)
      && !isMutedConversation(im, message.conversationID)
  }

  function attachEventHandlers(im: IMSide, client: IMClient): void {
    client.on('kickedOut', (event) => {
      console.warn('IM账号被踢下线:', event)
      void im.autoRefreshIMLogin(storedUserId())
    })
    client.on('error', (error) => {
      console.error('IM错误:', error)
      if (im.isUserSigExpiredError(error)) void im.autoRefreshIMLogin(storedUserId())
    })
    client.on('networkStateChanged', (state) => {
      if (state !== 'connected') return
      const status = checkFullLoginStatus()
      if (status.isAccountLoggedIn && !status.isIMLoggedIn) signInFromCache(im, '网络恢复后IM自动登录失败:')
    })
  }

  const app = {
    /** The IM side has started; it stays started for the run, logout included. */
    _imInited: false,
    onLaunch(): void {
      storage.set('AppVersion', APP_VERSION)
      storage.set('BuildTime', BUILD_TIME)
      void restrictScreenshot()
      if (storage.get('privacy_policy_accepted')) app.initIMAfterPrivacyConsent()
    },
    onShow(): void {
      const updateCheck = (): void => { void checkAppUpdate({ type: 0, source: 'app_show' }) }
      if (!app._imInited) {
        updateCheck()
        return
      }
      withIMSide((im) => {
        prepareMessageSound(im)
        app.restoreIMOnAppShow()
      }, updateCheck)
    },
    onHide(): void {
      console.log('App Hide')
      if (app._imInited) {
        withIMSide((im) => {
          im.setMessageAudioAppForeground(false)
          im.stopMessageNotification()
        })
      }
    },
    /** Starts the IM side once the user has accepted the privacy policy; once per run. */
    initIMAfterPrivacyConsent(): void {
      if (app._imInited) return
      // Before anything that waits, so a second call meanwhile returns at once.
      app._imInited = true
      // The steps below run in this order once the IM side's modules are in; the show handler's
      // IM step, asked for right after, waits for them the same way.
      withIMSide((im) => {
        im.VtChatKit.init()
        if (storedToken() !== '') signInFromCache(im, 'IM自动登录失败:')
        prepareMessageSound(im)
        const handler = (batch: Message[]): void => {
          for (const message of batch) {
            if (soundsFor(im, message)) im.playMessageNotification()
            lastMessageId = message.ID
          }
        }
        onMessagesReceived = handler
        registerWithRetries(im, (client) => {
          client.on('messagesReceived', handler)
          console.log('✅ 新消息监听已注册')
        }, '❌ 消息监听器注册失败，已达最大重试次数:')
        registerWithRetries(im, (client) => { attachEventHandlers(im, client) }, '❌ IM事件监听器注册失败，已达最大重试次数:')
      })
    },
    /** Attaches the message handler again (exactly once), e.g. after a login. */
    ensureMessageListener(): void {
      const handler = onMessagesReceived
      // The handler exists only once the IM side's modules are in.
      if (!handler || !imSide) return
      try {
        const client = imSide.getIMClient()
        client.off('messagesReceived', handler)
        client.on('messagesReceived', handler)
        console.log('✅ 新消息监听已恢复')
      } catch (error) {
        console.warn('恢复新消息监听失败:', error)
      }
    },
    /** On every return to the foreground: the IM sign-in if it was lost, and the message handler. */
    restoreIMOnAppShow(): void {
      const status = checkFullLoginStatus()
      if (status.isAccountLoggedIn && !status.isIMLoggedIn) {
        withIMSide((im) => { signInFromCache(im, 'App回前台自动登录失败:') })
      }
      app.ensureMessageListener()
    },
  }
  return app
}

export type AppObject = ReturnType<typeof createAppObject>
