// The customer-service contact points, by title: "在线客服" and the same text with one digit.
// A contact's `text` is an app route or an "https://" address that opens outside the app.
import type { ServiceContact } from '../../../contract/notice'

const CONTACTS: readonly ServiceContact[] = [
  { title: '在线客服', remark: '工作日 9:00-18:00', text: '/pagesUser/set/aboutPage' },
  { title: '在线客服3', remark: '网页客服', text: 'https://example.com/zel/service' },
]

/** The contact points under a title; none for a title the server does not know. */
export function contactsTitled(title: string): ServiceContact[] {
  return CONTACTS.filter((contact) => contact.title === title)
}
