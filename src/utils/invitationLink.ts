// The invitation link: the site root (the server address without the "/api" right after the host)
// and the entry page with the code, which the sign-up that follows binds to its inviter.
import { BASE_URL } from '@/appConfig'

/** Removes the first "/api" that directly follows the scheme and the host; any other address is kept. */
export function removeApiFromUrl(url: string): string {
  return url.replace(/^(https?:\/\/[^/?#]+)\/api(?=[/?#]|$)/, '$1')
}

/** The code is encoded: a code is the inviter's own text, and must stay one query value. */
export function invitationLink(code: string, baseUrl: string = BASE_URL): string {
  return removeApiFromUrl(`${baseUrl}/pages/pagesLogin/Newpassword?invitecode=${encodeURIComponent(code)}`)
}
