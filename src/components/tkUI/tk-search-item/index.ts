export { default } from './tk-search-item.vue'
export * from './choice-grid'
