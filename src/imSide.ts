// What the IM side of the app object runs on: the chat kit, the IM client, the sign-in service and
// the new-message sound. The app object loads this module when the IM side starts (at the privacy
// consent, or at launch with the consent stored), so the first page comes up without it.
export { VtChatKit } from '@/Vantal/components/VtChatKit'
export { getIMClient, isTypingNotice } from '@/platform/im'
export {
  initMessageAudio,
  playMessageNotification,
  preloadMessageAudio,
  setMessageAudioAppForeground,
  stopMessageNotification,
} from '@/utils/messageAudio'
export { autoLoginIM, autoRefreshIMLogin, isUserSigExpiredError } from '@/utils/txIMLogin'
