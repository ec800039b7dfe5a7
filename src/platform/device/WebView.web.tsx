// The browser's web view is an iframe. No messages from the page are listened to, so nothing
// that the framed page posts can reach the app.
import { webviewurl, type WebViewComponent, type WebViewProps } from './webview.api';

export function WebView({ url, javascriptEnabled = true, transparentBackground, onPageFinished, testID }: WebViewProps) {
  // zoomEnabled: a framed page zooms with the browser; nothing to switch.
  return (
    <iframe
      src={webviewurl(url)}
      data-testid={testID}
      title={url}
      // Without allow-scripts the page runs no JavaScript; the rest keeps it usable.
      sandbox={javascriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups'}
      onLoad={() => onPageFinished?.(url)}
      style={{
        border: 0,
        flex: 1,
        width: '100%',
        height: '100%',
        backgroundColor: transparentBackground ? 'transparent' : '#fff',
      }}
    />
  );
}

WebView satisfies WebViewComponent;
