export { default } from './tk-search.vue'
export * from './search-bar'
export { addBackHandler } from './back-key'
