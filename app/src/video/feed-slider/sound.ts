import { ref } from 'vue'

/**
 * Browsers refuse to start a video with sound before the user has touched the page, so the feed
 * starts muted; once the user turns the sound on it stays on for the rest of the session.
 */
export const soundOn = ref(false)
