// The reply shapes live with the API contract that the server shares.
export type { ApiReply, DictEntry, PageReply } from '@contract/reply'
