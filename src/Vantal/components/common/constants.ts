// Constant tables the kit's views share.

/** Business ids of the custom messages the custom-message view draws. */
export const CHAT_MSG_CUSTOM_TYPE = {
  SERVICE: 'consultion',
  EVALUATE: 'evaluation',
  LINK: 'text_link',
  CALL: 1,
  ORDER: 'order',
} as const

/** Kinds of emoji tabs; the app has basic emoji only. */
export const EMOJI_TYPE = { BASIC: 'basic', BIG: 'big', CUSTOM: 'CUSTOM' } as const
