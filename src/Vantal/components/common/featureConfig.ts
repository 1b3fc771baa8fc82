// The chat's feature switches, read once by each component when it is set up. Emoji input is on;
// images and video come through the tools panel; voice comes on with its recorder.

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
  InputVoice: true,
  InputEmoji: true,
  InputStickers: false,
  InputImage: true,
  InputVideo: true,
  InputEvaluation: false,
  InputQuickReplies: false,
  MessageActions: false,
  // The long-press bar: opening files is for desktops, translation and voice-to-text have no service.
  DownloadFile: false,
  CopyMessage: true,
  RevokeMessage: true,
  DeleteMessage: true,
  ForwardMessage: true,
  QuoteMessage: true,
  TranslateMessage: false,
  VoiceToText: false,
  MultiSelection: true,
}

export function getFeatureConfig(): ChatFeatureConfig {
  return { ...FEATURES }
}
