/*
 * Renders `LoadWeb` as a route inside a navigator, which its back button needs, and finds the web
 * page as an `iframe` node in the rendered tree. The tests cover the margin chosen from the
 * address and the spinner that ends with the first load event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Navigator, pageRoute } from '@/platform/navigation';

import { LoadWeb } from './webview';

async function show(url: string) {
  await render(
    <PaperProvider>
      <Navigator onGenerateRoute={() => pageRoute(() => <LoadWeb url={url} title="Terms of use" />)} />
    </PaperProvider>,
  );
}

/**
 * A function, so that each call searches the tree as it stands after the latest event.
 */
const frames = () => screen.container.queryAll((n) => n.type === 'iframe');
/**
 * The body's style is an array with the margin in its second entry; flattening merges it into one
 * object.
 */
const margin = () => StyleSheet.flatten(screen.getByTestId('web.body').props.style).margin;

describe('in-app web page', () => {
  it.each([
    { url: 'https://vantorel.app/termsofuse', margin: 10 },
    { url: 'https://vantorel.app/privacypolicy', margin: 10 },
    { url: 'https://vantorel.app/termsofuse?lang=es', margin: 0 }, // not exactly the legal address
    { url: 'https://vantorel.app/support', margin: 0 },
  ])('$url has a margin of $margin', async ({ url, margin: expected }) => {
    await show(url);
    expect(margin()).toBe(expected);
  });

  it('shows the title and a spinner until the first page has loaded, and loads the address once', async () => {
    await show('https://vantorel.app/termsofuse');
    expect(screen.getByText('Terms of use')).toBeTruthy();
    expect(screen.queryByTestId('web.loading')).not.toBeNull();
    const [frame] = frames();
    expect(frame?.props.src).toBe('https://vantorel.app/termsofuse');

    await fireEvent(frame!, 'load');
    expect(screen.queryByTestId('web.loading')).toBeNull();
    // Loading only ever goes from true to false, so a second load event must not bring the spinner
    // back.
    await fireEvent(frame!, 'load'); // a link followed inside the page
    expect(screen.queryByTestId('web.loading')).toBeNull();
    expect(frames()).toHaveLength(1);
    expect(frames()[0]?.props.src).toBe('https://vantorel.app/termsofuse');
  });
});
