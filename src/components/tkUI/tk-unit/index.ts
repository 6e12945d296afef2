export { default } from './tk-unit.vue'
