// Draws a page's seven-day income chart for one user: today and the six days before.
import { ref } from 'vue'
import { getIncomeLineGraph } from '@/api'
import type DailyIncomeChart from '@/components/common/DailyIncomeChart.vue'
import { chartRange, chartSeries } from '@/components/common/dailyIncomeChart'

export function useDailyIncomeChart() {
  const chart = ref<InstanceType<typeof DailyIncomeChart>>()

  /** Asks for the week and draws what comes back; the reply's code plays no part, a reply without a list draws nothing. */
  async function drawChart(userId: string): Promise<void> {
    const reply = await getIncomeLineGraph({ ...chartRange(new Date()), userId }).catch(() => undefined)
    const series = chartSeries(reply?.data)
    if (series) chart.value?.draw(series)
  }

  return { chart, drawChart }
}
