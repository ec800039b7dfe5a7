// The device's web view: what it loads and reports.
import { act, render } from '@testing-library/react-native';

import { setwebviewurl } from './webview.api';
import { WebView } from './WebView.native';

type Props = { source: { uri: string }; javaScriptEnabled: boolean; setBuiltInZoomControls: boolean; onLoadEnd(): void; onMessage?: unknown };
/**
 * Collects the props of each render in order. The "mock" prefix is required: Jest hoists the
 * factory above the imports and lets it refer only to outer variables named this way.
 */
const mockViews: Props[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    mockViews.push(props);
    return null;
  },
}));

// The mapping outlasts a test, so the identity function is put back.
afterEach(() => setwebviewurl((u) => u));

it('loads the mapped address once per address and reports the address that was asked for', async () => {
  setwebviewurl((u) => u.replace('https://vantorel.app/', 'http://10.0.2.2:8080/web/'));
  const finished: string[] = [];
  const props = { url: 'https://vantorel.app/termsofuse', onPageFinished: (u: string) => finished.push(u) };
  const { rerender } = await render(<WebView {...props} javascriptEnabled={false} zoomEnabled />);
  await rerender(<WebView {...props} javascriptEnabled={false} zoomEnabled />);
  const [first, second] = mockViews;
  expect(first?.source).toEqual({ uri: 'http://10.0.2.2:8080/web/termsofuse' });
  // toBe compares identity: an equal but newly built object would fail here, which is what useMemo
  // on `url` prevents.
  expect(second?.source).toBe(first?.source); // the same source: no reload
  expect(first).toMatchObject({ javaScriptEnabled: false, setBuiltInZoomControls: true });
  expect(first?.onMessage).toBeUndefined(); // nothing the page posts reaches the app
  // The newest render's handler is called, as the native view would do; it reports `url` and not
  // the mapped address in `source`.
  await act(() => mockViews.at(-1)?.onLoadEnd());
  expect(finished).toEqual(['https://vantorel.app/termsofuse']);
});
