// Off-screen pictures on the device: laid out under the host, captured by the view-shot module.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderpng, SnapshotHost } from './snapshot.native';

const mockShot = { calls: [] as { width: number; height: number; format: string; result: string }[], fail: false };
jest.mock('react-native-view-shot', () => ({
  captureRef: async (_ref: unknown, options: { width: number; height: number; format: string; result: string }) => {
    mockShot.calls.push(options);
    if (mockShot.fail) throw new Error('the view could not be drawn');
    return 'iVBORw0KGgo='; // the PNG signature
  },
}));

// The frames are hidden from accessibility, so queries must look at hidden elements.
const hidden = { includeHiddenElements: true };
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 50 } } };

/** Starts a picture, lays its frame out (twice, as the system may) and waits for the capture. */
async function picture(view: React.ReactElement, options: { width: number; height: number; pixelRatio: number }) {
  let outcome: { bytes?: Uint8Array; error?: unknown } = {};
  await act(async () => {
    renderpng(view, options).then(
      (bytes) => (outcome = { bytes }),
      (error: unknown) => (outcome = { error }),
    );
  });
  const canvas = screen.getByTestId('snapshot.canvas', hidden);
  await fireEvent(canvas, 'layout', layout);
  await fireEvent(canvas, 'layout', layout);
  await act(() => new Promise((r) => setTimeout(r, 400)));
  return outcome;
}

it('refuses to draw without a host', async () => {
  await expect(renderpng(<Text>x</Text>, { width: 10, height: 10, pixelRatio: 1 })).rejects.toThrow('SnapshotHost');
});

it('captures the laid-out view as PNG bytes at the pixel ratio, once, then fails as the capture fails', async () => {
  await render(<SnapshotHost />);
  const saved = await picture(<Text>Labial Rojo</Text>, { width: 100, height: 50, pixelRatio: 3 });
  expect(saved.bytes).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(mockShot.calls).toEqual([{ format: 'png', result: 'base64', width: 300, height: 150 }]);
  expect(screen.queryByTestId('snapshot.canvas', hidden)).toBeNull();

  mockShot.fail = true;
  const failed = await picture(<Text>x</Text>, { width: 10, height: 10, pixelRatio: 1 });
  expect(String(failed.error)).toContain('could not be drawn');
  expect(screen.queryByTestId('snapshot.canvas', hidden)).toBeNull();
});
