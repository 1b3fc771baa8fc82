// The host rewrite of stored media addresses, for the uploader and the IM profile alike.
import { CDN_HOST, OSS_SCHEME } from '@/appConfig'

/**
 * Puts `host` in place of the URL's scheme and host, keeping path, query and fragment. The
 * protocol flag 2 asks for "http"; otherwise the deployment's scheme is used.
 */
export function replaceDomain(url: string, _unused?: unknown, host: string = CDN_HOST, protocol?: number): string {
  if (typeof url !== 'string') return url
  const scheme = protocol === 2 ? 'http' : OSS_SCHEME
  const marker = url.indexOf('://')
  if (marker < 0) return `${scheme}://${host}${url.startsWith('/') ? '' : '/'}${url}`
  const rest = url.slice(marker + 3)
  const slash = rest.indexOf('/')
  return slash < 0 ? `${scheme}://${host}` : `${scheme}://${host}${rest.slice(slash)}`
}
