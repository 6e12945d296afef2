export { default } from './tk-load-more.vue'
export * from './tk-load-more'
