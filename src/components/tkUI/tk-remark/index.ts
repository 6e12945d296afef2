export { default } from './tk-remark.vue'
