/*
 * Renders the browser's web view, an iframe, and checks the address it loads, the address it
 * reports and its sandbox. Each test finds the iframe by its test ID and reads the props that the
 * component gave it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebView } from './WebView';
import { setwebviewurl } from './webview.api';

afterEach(() => setwebviewurl((url) => url));

/**
 * Throws when the iframe is missing, so a failed render shows up here and not as an undefined
 * property later.
 */
const frame = () => {
  const [iframe] = screen.container.queryAll((n) => n.type === 'iframe' && n.props['data-testid'] === 'web.view');
  if (!iframe) throw new Error('no iframe web.view rendered');
  return iframe;
};

describe('WebView', () => {
  it('loads the mapped address and reports each finished page with the address asked for', async () => {
    setwebviewurl((url) => url.replace('https://vantorel.app/', 'http://localhost:8080/web/'));
    const finished: string[] = [];
    await render(<WebView url="https://vantorel.app/termsofuse" onPageFinished={(u) => finished.push(u)} testID="web.view" />);
    expect(frame().props.src).toBe('http://localhost:8080/web/termsofuse');

    await fireEvent(frame(), 'load');
    expect(finished).toEqual(['https://vantorel.app/termsofuse']);
  });

  it.each([
    { javascriptEnabled: true, sandbox: undefined },
    { javascriptEnabled: false, sandbox: 'allow-same-origin allow-forms allow-popups' }, // no allow-scripts
  ])('runs scripts only when JavaScript is on ($javascriptEnabled)', async ({ javascriptEnabled, sandbox }) => {
    await render(<WebView url="https://example.com/" javascriptEnabled={javascriptEnabled} testID="web.view" />);
    // Undefined means no sandbox attribute at all, hence no restrictions; an empty string would
    // instead apply every one of them.
    expect(frame().props.sandbox).toBe(sandbox);
  });
});
