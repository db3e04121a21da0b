export { default as PageHost } from './PageHost.vue';
export { installRouter, type InstallRouterOptions } from './installRouter';
export { ROUTER_KEY } from './keys';
export { logUnhandledRejections, removeSplash } from './startup';
