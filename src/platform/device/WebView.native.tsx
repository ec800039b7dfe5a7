// The device's web view. No messages from the page are listened to, so nothing that the page
// posts can reach the app.
import { useMemo } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { webviewurl, type WebViewComponent, type WebViewProps } from './webview.api';

export function WebView({ url, javascriptEnabled = true, zoomEnabled = false, transparentBackground, onPageFinished, testID }: WebViewProps) {
  // A new source object would reload the page on every render.
  const source = useMemo(() => ({ uri: webviewurl(url) }), [url]);
  return (
    <NativeWebView
      testID={testID}
      source={source}
      javaScriptEnabled={javascriptEnabled}
      setBuiltInZoomControls={zoomEnabled}
      setDisplayZoomControls={false}
      // Pages cannot open files or other apps' content.
      allowFileAccess={false}
      originWhitelist={['http://*', 'https://*']}
      onLoadEnd={() => onPageFinished?.(url)}
      style={{ flex: 1, backgroundColor: transparentBackground ? 'transparent' : '#fff' }}
    />
  );
}

WebView satisfies WebViewComponent;
