export { default } from './tk-chart.vue'
export * from './tk-chart'
export * from './touch-scheduler'
