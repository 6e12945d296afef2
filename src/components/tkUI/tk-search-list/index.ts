export { default } from './tk-search-list.vue'
export * from './search-list'
