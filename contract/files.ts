// The server's side of object-storage uploads.

/** The `data` of the `getStsToken` reply. */
export interface StsCredentials {
  /** Sent as the form field `OSSAccessKeyId`. */
  accessKeyId: string
  /** The HMAC key of the upload signature; never sent. */
  accessKeySecret: string
  /** Sent as the form field `x-oss-security-token`. */
  securityToken: string
  /** When the credentials expire, as a date text. */
  Expiration?: string
}
