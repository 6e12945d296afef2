export { default } from './tk-photo-list.vue'
export * from './photo-list'
