/// <reference types="vite/client" />
declare const __KIT_TESTING__: boolean;
/** The version field of package.json. */
declare const __APP_VERSION__: string;
/** True in dev, test and demo builds: the outside-account providers are the stand-ins. */
declare const __OAUTH_STAND_IN__: boolean;
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
