/** "138****5678" for a phone number of 1 and ten digits; anything else is shown as it is. */
export function maskPhone(phone: string | number): string {
  const text = String(phone)
  if (/^1\d{10}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`
  console.warn('maskPhone: 不是有效的手机号', text.length)
  return text
}
