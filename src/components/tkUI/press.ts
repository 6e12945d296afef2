import { ref } from 'vue'

/** The pressed look of a form field (`hoverClass`), only while it can be opened. */
export function usePressed(enabled: () => boolean) {
  const pressed = ref(false)
  const pressHandlers = {
    onTouchstart: () => {
      pressed.value = enabled()
    },
    onTouchend: () => {
      pressed.value = false
    },
    onTouchcancel: () => {
      pressed.value = false
    },
  }
  return { pressed, pressHandlers }
}
