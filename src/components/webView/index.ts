import webView from './webView.vue';

export { webView };
export { webViewAddress } from './webAddress';
export { useWebViewPage, type WebViewPage } from './useWebViewPage';
export default webView;
