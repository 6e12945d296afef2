export { default } from './tk-action-bar.vue'
