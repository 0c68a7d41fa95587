/*
 * Draws the daily sales chart and hands back the function that takes it down. Cents are divided by
 * 100 for the bars, so 12345 is plotted as 123.45, and the left axis multiplies its ticks back
 * before money formats them. Orders use a second axis.
 */
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import * as echarts from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { money } from './format'

// The core build of echarts knows no chart, component or renderer until it is registered, so this
// must run before the first init.
echarts.use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export interface ChartDay {
  /**
   * The axis label drops the first five characters, such as a year and its hyphen.
   */
  day: string
  orders: number
  salesCents: number
}

/** Draws sales (bars, yuan) and orders (line) per day into the element; answers the disposer. */
export function drawSalesChart(element: HTMLElement, days: ChartDay[]): () => void {
  const chart = echarts.init(element, undefined, { renderer: 'canvas' })
  chart.setOption({
    animation: false,
    tooltip: {
      trigger: 'axis',
      valueFormatter: (value: unknown) => (typeof value === 'number' ? String(value) : ''),
    },
    legend: { top: 0, data: ['成交额（元）', '订单数'] },
    grid: { left: 60, right: 50, top: 60, bottom: 30 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '元', axisLabel: { formatter: (v: number) => money(v * 100).replace('¥', '') } },
      { type: 'value', name: '单', minInterval: 1 },
    ],
    series: [
      {
        name: '成交额（元）',
        type: 'bar',
        data: days.map((d) => d.salesCents / 100),
        itemStyle: { color: '#3370ff' },
      },
      {
        name: '订单数',
        type: 'line',
        yAxisIndex: 1,
        data: days.map((d) => d.orders),
        itemStyle: { color: '#f77234' },
      },
    ],
  })
  const resize = () => chart.resize()
  window.addEventListener('resize', resize)
  return () => {
    // The listener goes first, so a later window resize cannot reach a disposed chart.
    window.removeEventListener('resize', resize)
    chart.dispose()
  }
}
