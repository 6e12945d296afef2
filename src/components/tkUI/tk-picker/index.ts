export { default } from './tk-picker.vue'
export * from './tk-picker'
