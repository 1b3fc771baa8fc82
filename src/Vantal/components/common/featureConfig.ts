// The chat's feature switches, read once by each component when it is set up. Emoji input is on;
// voice, images, video and the message actions come on with the tools that serve them.

export interface ChatFeatureConfig {
  InputMention: boolean
  InputVoice: boolean
  InputEmoji: boolean
  InputStickers: boolean
  InputImage: boolean
  InputVideo: boolean
  InputEvaluation: boolean
  InputQuickReplies: boolean
  MessageActions: boolean
  DownloadFile: boolean
  CopyMessage: boolean
  RevokeMessage: boolean
  DeleteMessage: boolean
  ForwardMessage: boolean
  QuoteMessage: boolean
  TranslateMessage: boolean
  VoiceToText: boolean
  MultiSelection: boolean
}

const FEATURES: Readonly<ChatFeatureConfig> = {
  InputMention: false,
  InputVoice: false,
  InputEmoji: true,
  InputStickers: false,
  InputImage: false,
  InputVideo: false,
  InputEvaluation: false,
  InputQuickReplies: false,
  MessageActions: false,
  // The long-press bar: opening files is for desktops, translation and voice-to-text have no service.
  DownloadFile: false,
  CopyMessage: true,
  RevokeMessage: true,
  DeleteMessage: true,
  ForwardMessage: false,
  QuoteMessage: true,
  TranslateMessage: false,
  VoiceToText: false,
  MultiSelection: false,
}

export function getFeatureConfig(): ChatFeatureConfig {
  return { ...FEATURES }
}
