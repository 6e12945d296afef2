export { default } from './tk-virtual-list.vue'
