/*
 * Exposes the image component, its address and size helpers and its property type, and types its
 * tag for templates.
 */
import uImage from './uImage.vue';

export { uImage };
export { cacheBustedAddress, addUnit } from './address';
export type { ImageProps } from './types';
export default uImage;

declare module 'vue' {
  interface GlobalComponents {
    uImage: typeof uImage;
  }
}
