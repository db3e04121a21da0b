/*
 * Gives the PDF viewer component one import path, as a named and a default export.
 */
import Pdf from './Pdf.vue';

export { Pdf };
export default Pdf;
