import { settings } from './settings';

/** Service addresses derived from the base address. */
export interface ApiConfig {
  /** The base address itself. */
  apiUrl: string;
  /** Customer-service chat page; a setting of its own, not derived from the base. */
  customerUrl: string;
  /** File-store download address; a file is read from it followed by its file id. */
  uploadUrl: string;
  /** Portal file path, relative: the app object prefixes the base address. */
  noticeListImageUrl: string;
  noticeListVideoUrl: string;
  /** Static pictures, scripts and styles on the service host. */
  commonStaticUrl: string;
}

export function apiConfig(base: string): ApiConfig {
  return {
    apiUrl: base,
    customerUrl: settings.customerUrl,
    uploadUrl: base + 'api/rivnap/pb/fm/v1.0/download/',
    noticeListImageUrl: 'api/rivnap/pb/fm/v1.0/portalFile/',
    noticeListVideoUrl: 'api/rivnap/pb/fm/v1.0/portalFile/',
    commonStaticUrl: base + 'apps/rivnap/h5/staticFile/',
  };
}

export default apiConfig;
