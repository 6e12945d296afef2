export { default } from './tk-title-bar.vue'
export * from './tk-title-bar'
