export { default } from './tk-search-rq.vue'
export * from './date-range'
