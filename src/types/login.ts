// The login result lives with the API contract that the server shares.
export type { LoginResult } from '@contract/user'
