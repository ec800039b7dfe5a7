// Off-screen pictures on the device: laid out under the host, captured by the view-shot module.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { IMAGE_WAIT_MS, renderpng, SnapshotHost, SnapshotImage } from './snapshot.native';

/**
 * Each capture is noted before it can fail, so a failed one still shows up in `calls`.
 */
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
/**
 * The sizes in this event play no part: the frame's layout handler takes no argument and works
 * from the size of the job.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 50 } } };

/** Starts a picture, lays its frame out (twice, as the system may) and waits for the capture. */
async function picture(view: React.ReactElement, options: { width: number; height: number; pixelRatio: number }) {
  // The promise is not awaited here, because it can settle only after the layout events fired
  // below; awaiting it inside `act` would never end. Its outcome is noted when it comes.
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
  // The missing host shows up as a rejection of the returned promise, not as an error thrown by
  // the call.
  await expect(renderpng(<Text>x</Text>, { width: 10, height: 10, pixelRatio: 1 })).rejects.toThrow('SnapshotHost');
});

it('captures the laid-out view as PNG bytes at the pixel ratio, once, then fails as the capture fails', async () => {
  await render(<SnapshotHost />);
  const saved = await picture(<Text>Labial Rojo</Text>, { width: 100, height: 50, pixelRatio: 3 });
  expect(saved.bytes).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // 100 by 50 at ratio 3 asks for 300 by 150 pixels. There is one entry although layout was
  // reported twice, because the frame remembers that it has started.
  expect(mockShot.calls).toEqual([{ format: 'png', result: 'base64', width: 300, height: 150 }]);
  expect(screen.queryByTestId('snapshot.canvas', hidden)).toBeNull();

  mockShot.fail = true;
  const failed = await picture(<Text>x</Text>, { width: 10, height: 10, pixelRatio: 1 });
  expect(String(failed.error)).toContain('could not be drawn');
  // The frame is taken away in a `finally` step, so a failed capture clears it just as a
  // successful one does.
  expect(screen.queryByTestId('snapshot.canvas', hidden)).toBeNull();
});

describe('a sharp picture of its pictures', () => {
  const PHOTO = { uri: 'http://localhost:8080/pictures/labial.png' };
  const view = (
    <View>
      <SnapshotImage testID="shot.photo" source={PHOTO} style={{ width: 50, height: 50 }} />
      <Text>Labial Rojo</Text>
    </View>
  );
  const photo = () => screen.getByTestId('shot.photo', hidden);
  const canvas = () => screen.getByTestId('snapshot.canvas', hidden);
  // Waits on the real clock, so it is of no use once fake timers are on; the timeout test advances
  // the clock itself.
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  /** Starts a picture of `view`; the returned function tells how it ended so far. */
  async function begin(options: { width: number; height: number; pixelRatio: number }) {
    let outcome: { bytes?: Uint8Array; error?: unknown } = {};
    await act(async () => {
      renderpng(view, options).then(
        (bytes) => (outcome = { bytes }),
        (error: unknown) => (outcome = { error }),
      );
    });
    // A function, because `outcome` is replaced when the promise settles; returning the object
    // would hand out the empty one for good.
    return () => outcome;
  }

  // The earlier test leaves the capture failing and its calls recorded, so both are put back
  // before a fresh host is mounted.
  beforeEach(async () => {
    mockShot.calls = [];
    mockShot.fail = false;
    await render(<SnapshotHost />);
  });
  afterEach(() => jest.restoreAllMocks());

  it("draws the view enlarged to the picture's pixels at the screen density, and captures once its picture has loaded", async () => {
    // Set before the picture starts, because the frame reads the density while it renders. The
    // scale is then 6 / 2 = 3.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const outcome = await begin({ width: 300, height: 400, pixelRatio: 6 });
    // 900 x 1200 at density 2 is the 1800 x 2400 picture: the 300-wide composition scaled by 3
    expect(StyleSheet.flatten(canvas().props.style)).toMatchObject({ width: 900, height: 1200 });
    expect(StyleSheet.flatten(screen.getByTestId('snapshot.view', hidden).props.style)).toMatchObject({ width: 300, height: 400, transform: [{ scale: 3 }] });

    await fireEvent(canvas(), 'layout', layout);
    await wait(400);
    expect(mockShot.calls).toEqual([]); // the photo is still loading
    await fireEvent(photo(), 'load', { nativeEvent: {} });
    await wait(50);
    // The capture size comes from the logical size times the ratio, 300 × 6 by 400 × 6,
    // independent of the screen density.
    expect(mockShot.calls).toEqual([{ format: 'png', result: 'base64', width: 1800, height: 2400 }]);
    expect(outcome().bytes).toHaveLength(8);
  });

  it('draws a picture that failed to load as an empty place', async () => {
    const outcome = await begin({ width: 100, height: 50, pixelRatio: 3 });
    await fireEvent(canvas(), 'layout', layout);
    // An error ends the wait for this picture just as a load does, so the capture goes ahead
    // without it.
    await fireEvent(photo(), 'error', { nativeEvent: { error: 'gone' } });
    await wait(50);
    expect(outcome().bytes).toHaveLength(8);
  });

  it('fails the save when a picture never answers', async () => {
    // Switched on before the picture starts, so that the deadline taken from `Date.now()` and the
    // timers waiting for it run on the same fake clock.
    jest.useFakeTimers();
    try {
      const outcome = await begin({ width: 100, height: 50, pixelRatio: 3 });
      await fireEvent(canvas(), 'layout', layout);
      // Stops 100 ms short of the limit, at 14900 ms, where nothing has settled yet. The further
      // 200 ms reach 15100 ms, past the limit, and the save fails.
      await act(() => jest.advanceTimersByTimeAsync(IMAGE_WAIT_MS - 100));
      expect(outcome()).toEqual({});
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(String(outcome().error)).toContain('did not load in time');
      // The wait rejects before the capture step is reached, so the module is not called, yet the
      // frame is still cleared.
      expect(mockShot.calls).toEqual([]);
      expect(screen.queryByTestId('snapshot.canvas', hidden)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
