import type { Component } from 'vue'

/** Every screen layout's loader, each its own chunk; this table and the chunks it names load after the first screen. */
export const loaders = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/tab-home.vue'])
