// What a successful login answers.

/** The `data` of `postLoginOrRegister` with code 200. */
export interface LoginResult {
  /** Stored as "ToKen". */
  token: string
  /** Stored as "UserId"; also the IM user id. */
  id: number | string
  /** The IM nickname. */
  userName: string
  /** The IM avatar URL. */
  userIcon: string
}
