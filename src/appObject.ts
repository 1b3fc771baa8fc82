// The app object: the root of the run. Its launch, show and hide handlers are where the IM side
// and the update check hook in; the update check runs after the IM step of every show.
import { APP_VERSION, BUILD_TIME } from '@/appConfig'
import { VtChatKit } from '@/Vantal/components/VtChatKit'
import { setScreenCaptureEnabled } from '@/platform/device'
import { getIMClient, isTypingNotice, type IMClient, type Message } from '@/platform/im'
import { storage } from '@/platform/storage'
import { checkAppUpdate } from '@/utils/appUpdate'
import { storedToken, storedUserId } from '@/utils/loginStorage'
import {
  initMessageAudio,
  playMessageNotification,
  preloadMessageAudio,
  setMessageAudioAppForeground,
  stopMessageNotification,
} from '@/utils/messageAudio'
import { autoLoginIM, autoRefreshIMLogin, checkFullLoginStatus, isUserSigExpiredError } from '@/utils/txIMLogin'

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

function prepareMessageSound(): void {
  setMessageAudioAppForeground(true)
  initMessageAudio()
  preloadMessageAudio()
}

function signInFromCache(failureText: string): void {
  void autoLoginIM().then((signedIn) => {
    if (!signedIn) console.warn(failureText, 'IM未登录')
  }, (error: unknown) => console.warn(failureText, error))
}

function isMutedConversation(conversationID: string): boolean {
  if (!conversationID) return false
  try {
    return getIMClient().getConversationModel(conversationID)?.isMuted === true
  } catch (error) {
    console.error('读取会话免打扰状态失败:', error)
    return false
  }
}

/**
 * Attaches IM listeners once the IM client can be reached: the first attempt at once, then one
 * every 1000 ms, ten in all.
 */
function registerWithRetries(attach: (client: IMClient) => void, giveUpText: string): void {
  let failures = 0
  const attempt = (): void => {
    if (failures >= LISTENER_ATTEMPTS) {
      console.error(giveUpText, LISTENER_ATTEMPTS)
      return
    }
    try {
      attach(getIMClient())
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

  function soundsFor(message: Message): boolean {
    return message.ID !== lastMessageId
      && message.flow === 'in'
      && message.type !== 'groupTip'
      && !isTypingNotice(message)
      && !isMutedConversation(message.conversationID)
  }

  function attachEventHandlers(client: IMClient): void {
    client.on('kickedOut', (event) => {
      console.warn('IM账号被踢下线:', event)
      void autoRefreshIMLogin(storedUserId())
    })
    client.on('error', (error) => {
      console.error('IM错误:', error)
      if (isUserSigExpiredError(error)) void autoRefreshIMLogin(storedUserId())
    })
    client.on('networkStateChanged', (state) => {
      if (state !== 'connected') return
      const status = checkFullLoginStatus()
      if (status.isAccountLoggedIn && !status.isIMLoggedIn) signInFromCache('网络恢复后IM自动登录失败:')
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
      if (app._imInited) {
        prepareMessageSound()
        app.restoreIMOnAppShow()
      }
      void checkAppUpdate({ type: 0, source: 'app_show' })
    },
    onHide(): void {
      console.log('App Hide')
      if (app._imInited) {
        setMessageAudioAppForeground(false)
        stopMessageNotification()
      }
    },
    /** Starts the IM side once the user has accepted the privacy policy; once per run. */
    initIMAfterPrivacyConsent(): void {
      if (app._imInited) return
      // Before anything that waits, so a second call meanwhile returns at once.
      app._imInited = true
      VtChatKit.init()
      if (storedToken() !== '') signInFromCache('IM自动登录失败:')
      prepareMessageSound()
      const handler = (batch: Message[]): void => {
        for (const message of batch) {
          if (soundsFor(message)) playMessageNotification()
          lastMessageId = message.ID
        }
      }
      onMessagesReceived = handler
      registerWithRetries((client) => {
        client.on('messagesReceived', handler)
        console.log('✅ 新消息监听已注册')
      }, '❌ 消息监听器注册失败，已达最大重试次数:')
      registerWithRetries(attachEventHandlers, '❌ IM事件监听器注册失败，已达最大重试次数:')
    },
    /** Attaches the message handler again (exactly once), e.g. after a login. */
    ensureMessageListener(): void {
      const handler = onMessagesReceived
      if (!handler) return
      try {
        const client = getIMClient()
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
      if (status.isAccountLoggedIn && !status.isIMLoggedIn) signInFromCache('App回前台自动登录失败:')
      app.ensureMessageListener()
    },
  }
  return app
}

export type AppObject = ReturnType<typeof createAppObject>
