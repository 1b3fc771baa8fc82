// Age and star sign from a birthday "YYYY-MM-DD": the editor shows them and the server stores them by the same rules.

// Each sign runs from its start (month, day) to its end (month, day); Capricorn wraps the year end.
const SIGNS: ReadonlyArray<readonly [sign: string, fromMonth: number, fromDay: number, toMonth: number, toDay: number]> = [
  ['水瓶座', 1, 20, 2, 18],
  ['双鱼座', 2, 19, 3, 20],
  ['白羊座', 3, 21, 4, 19],
  ['金牛座', 4, 20, 5, 20],
  ['双子座', 5, 21, 6, 21],
  ['巨蟹座', 6, 22, 7, 22],
  ['狮子座', 7, 23, 8, 22],
  ['处女座', 8, 23, 9, 22],
  ['天秤座', 9, 23, 10, 23],
  ['天蝎座', 10, 24, 11, 22],
  ['射手座', 11, 23, 12, 21],
  ['摩羯座', 12, 22, 1, 19],
]
const FALLBACK_SIGN = '摩羯座'

interface BirthDate { year: number, month: number, day: number }

/** The date parts of "YYYY-MM-DD" when it names a real day. */
export function readBirthday(text: unknown): BirthDate | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return { year, month, day }
}

/** Whole years between the birthday and `today` (the phone's local date). */
export function calculateAge(birthday: string, today: Date = new Date()): number {
  const born = readBirthday(birthday)
  if (!born) return 0
  const month = today.getMonth() + 1
  const beforeBirthday = month < born.month || (month === born.month && today.getDate() < born.day)
  return today.getFullYear() - born.year - (beforeBirthday ? 1 : 0)
}

export function calculateZodiac(birthday: string): string {
  const born = readBirthday(birthday)
  if (!born) return FALLBACK_SIGN
  const found = SIGNS.find(([, fromMonth, fromDay, toMonth, toDay]) =>
    (born.month === fromMonth && born.day >= fromDay) || (born.month === toMonth && born.day <= toDay))
  return found ? found[0] : FALLBACK_SIGN
}
