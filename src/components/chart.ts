// What the app's chart view draws: an ECharts option made of the parts it takes in (bar and column
// series on a grid, with legend, tap tooltip and touch scrolling).
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'

export type ChartOption = ComposeOption<
  BarSeriesOption | GridComponentOption | LegendComponentOption | DataZoomComponentOption | TooltipComponentOption
>
