/** The properties uImage and uniImage share. */
export interface ImageProps {
  src?: string;
  /** the kit image's scaling mode: "aspectFill", "aspectFit", "scaleToFill", "widthFix", "heightFix", "center", ... */
  mode?: string;
  width?: number | string;
  height?: number | string;
  /** "circle" or "square" */
  shape?: string;
  borderRadius?: number | string;
  lazyLoad?: boolean;
  showMenuByLongpress?: boolean;
  loadingIcon?: string;
  errorIcon?: string;
  showLoading?: boolean;
  showError?: boolean;
  fade?: boolean;
  webp?: boolean;
  /** ms */
  duration?: number | string;
  bgColor?: string;
}

export const imageDefaults = {
  src: '',
  mode: 'aspectFill',
  width: '100%',
  height: '100%',
  shape: 'square',
  borderRadius: 0,
  lazyLoad: true,
  showMenuByLongpress: true,
  loadingIcon: 'photo',
  errorIcon: 'error-circle',
  showLoading: true,
  showError: true,
  fade: true,
  webp: false,
  duration: 500,
  bgColor: '#f3f4f6',
} as const;
