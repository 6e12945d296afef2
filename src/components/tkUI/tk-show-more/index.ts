export { default } from './tk-show-more.vue'
export * from './tk-show-more'
