import type { KeyValueStore } from '../types'

function storeOn(area: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return area().getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        area().setItem(key, value)
      } catch (error) {
        console.warn('storage refused', key, error)
      }
    },
    remove(key) {
      try {
        area().removeItem(key)
      } catch (error) {
        console.warn('storage refused', key, error)
      }
    },
  }
}

/** The persistent store on localStorage; a blocked storage (private mode) acts as an empty one. */
export function createWebStore(): KeyValueStore {
  return storeOn(() => window.localStorage)
}

/** The tab's own store: it outlives a round trip to a payment or sign-in page, not the tab. */
export function createSessionStore(): KeyValueStore {
  return storeOn(() => window.sessionStorage)
}
