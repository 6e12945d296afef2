export { default } from './tk-swipe-action.vue'
export { default as TkSwipeActionItem } from './tk-swipe-action-item.vue'
export * from './tk-swipe-action'
