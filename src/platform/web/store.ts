import type { KeyValueStore } from '../types'

/** The persistent store on localStorage; a blocked storage (private mode) acts as an empty one. */
export function createWebStore(): KeyValueStore {
  return {
    get(key) {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch (error) {
        console.warn('storage refused', key, error)
      }
    },
    remove(key) {
      try {
        window.localStorage.removeItem(key)
      } catch (error) {
        console.warn('storage refused', key, error)
      }
    },
  }
}
