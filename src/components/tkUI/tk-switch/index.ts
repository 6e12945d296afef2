export { default } from './tk-switch.vue'
