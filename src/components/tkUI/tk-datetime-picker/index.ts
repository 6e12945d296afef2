export { default } from './tk-datetime-picker.vue'
export * from './tk-datetime-picker'
