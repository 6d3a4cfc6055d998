import { ref } from 'vue'

/** True once the mini-app has quit while no host was there to take over. */
export const closed = ref(false)
