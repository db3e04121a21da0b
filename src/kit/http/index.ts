export { request, addInterceptor, removeInterceptor } from './request';
export { uploadFile, downloadFile } from './files';
export {
  setTransport,
  getTransport,
  setTransportMode,
  getTransportMode,
  fetchTransport,
  findHeader,
  DEFAULT_TIMEOUT,
} from './transport';
export type * from './types';
