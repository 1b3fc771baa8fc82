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
}

export function getFeatureConfig(): ChatFeatureConfig {
  return { ...FEATURES }
}
