/*
 * Keeps a set of listeners per event name and calls them synchronously on emit.
 */
import type { AppEvents, EventListener } from './types'

/** App-wide named events, shared by every implementation. */
export function createEventBus(): AppEvents {
  const listeners = new Map<string, Set<EventListener>>()
  return {
    emit(name, payload) {
      // Iterating a copy keeps listeners added during the emit out of this round.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
  }
}
