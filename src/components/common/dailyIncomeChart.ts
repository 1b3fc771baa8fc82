// The seven-day income chart's data: its request range and the reply turned into labels and values.
import { lastSevenDays } from '@/utils/localDate'

export interface ChartSeries {
  /** "MM-DD" of each point, in the server's order. */
  labels: string[]
  /** Yuan of each point. */
  values: number[]
}

/** The range a chart asks for on `today`: six days back to today. */
export function chartRange(today: Date): { startTime: string, endTime: string } {
  return lastSevenDays(today)
}

/**
 * The series of a reply's `data`, in its order and number: the label drops the year ("2025-02-23"
 * is "02-23"). A reply without a list draws nothing; an unreadable income counts as 0.
 */
export function chartSeries(data: unknown): ChartSeries | undefined {
  if (!Array.isArray(data)) return undefined
  const points = data.map((point: unknown) => (typeof point === 'object' && point !== null ? point as Record<string, unknown> : {}))
  return {
    labels: points.map((point) => String(point.regDate ?? '').slice(5)),
    values: points.map((point) => {
      const value = Number(point.usersIncome)
      return Number.isFinite(value) ? value : 0
    }),
  }
}

/** 750rpx by 500rpx: the screen's width, and two thirds of it. */
export function chartSize(screenWidth: number): { width: number, height: number } {
  return { width: Math.round(screenWidth), height: Math.round((screenWidth * 500) / 750) }
}
