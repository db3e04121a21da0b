import type { Component } from 'vue';

// every page's loader; its own chunk, so that the entry does not carry the whole map
export const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
