// The type checker and platforms without a sibling of their own resolve this file; the browser
// build takes WebView.web.tsx directly, the device build a WebView.native.tsx.
export { WebView } from './WebView.web';
