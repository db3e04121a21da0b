/*
 * Offers the component both by name and as the default export.
 */
import bannerSwiper from './bannerSwiper.vue';

export { bannerSwiper };
export default bannerSwiper;
