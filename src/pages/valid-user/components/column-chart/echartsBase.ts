// ECharts' core and renderer, asked for ahead of the chart pieces: the drawer's chunk evaluated
// with them held the main thread in one long task; in two chunks it is two tasks.
export { init, use } from 'echarts/core'
export { CanvasRenderer } from 'echarts/renderers'
