export { default } from './tk-select.vue'
export * from './tk-select'
