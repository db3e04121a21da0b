/*
 * Exports the image component and registers its type for templates.
 */
import uniImage from './uniImage.vue';

export { uniImage };
export default uniImage;

declare module 'vue' {
  interface GlobalComponents {
    uniImage: typeof uniImage;
  }
}
