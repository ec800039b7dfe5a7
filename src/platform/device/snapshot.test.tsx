/*
 * Drives the page form of `renderpng` with the real host mounted in the document and html-to-image
 * replaced by a mock. `start` queues a drawing, the host puts the view into the page, the test
 * fires the image's `load` event by hand, and the mock then receives the element to draw. The view
 * leaves the page once its drawing ends, so what it looked like is noted inside the mock. Steps in
 * between are awaited by polling with `until`, not by counting renders.
 */
import { act, createContext, useContext } from 'react';
import { Image, Text, View } from 'react-native';

import { mount, unmount } from '@/platform/navigation/testdom';

import { renderpng, SnapshotHost } from './snapshot';

const mockToPng = jest.fn<Promise<string>, [HTMLElement, object]>();
// The arrow looks `mockToPng` up only when a drawing is made. Passing it directly would read the
// constant while the imports load, before it has a value.
jest.mock('html-to-image', () => ({ toPng: (node: HTMLElement, o: object) => mockToPng(node, o) }));

// Lets the host's timers and React's work run.
const tick = (ms = 10) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
// Starts a drawing where React expects updates (the host changes when a job comes); the promise
// is handed back boxed, so that awaiting this does not await the drawing.
const start = async (...args: Parameters<typeof renderpng>): Promise<{ result: Promise<Uint8Array> }> => {
  let result!: Promise<Uint8Array>;
  await act(async () => {
    result = renderpng(...args);
    // Marks a rejection as handled until the test attaches its own expectation. `result` itself
    // still rejects for whoever awaits it.
    result.catch(() => undefined);
  });
  return { result };
};

/**
 * The default differs from the text provided below, so a view drawn outside the app's providers
 * would read `none`.
 */
const Greeting = createContext('none');
function Greeted() {
  return <Text>{useContext(Greeting)}</Text>;
}

// The page's own renderer (views are real elements), with the host inside the app's providers.
const container = document.body;
beforeEach(async () => {
  // Clears the mock's behaviour as well as its calls, so each test that draws sets its own.
  mockToPng.mockReset();
  await mount(
    <Greeting.Provider value="from the app">
      <SnapshotHost />
    </Greeting.Provider>,
  );
});
afterEach(unmount);

/**
 * Checks before each tick and gives up after 200 of them, at least two seconds, so that a step
 * that never comes fails the test with an error.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i += 1) await tick();
  if (!cond()) throw new Error('timed out');
}

describe('renderpng', () => {
  it('draws the view at its size once its pictures have loaded, with the app around it, and returns the bytes', async () => {
    let drawn: { text: string; width: string; height: string; left: number } | undefined;
    mockToPng.mockImplementation(async (node) => {
      // The drawn element has the plain size of the view; the offset that moves it off the page
      // sits on its parent.
      drawn = { text: node.textContent ?? '', width: node.style.width, height: node.style.height, left: parseFloat((node.parentElement as HTMLElement).style.left) };
      return 'data:image/png;base64,iVBORw0K'; // the PNG signature's first six bytes
    });
    const { result } = await start(
      <View>
        <Greeted />
        <Image source={{ uri: 'https://example.com/a.png' }} style={{ width: 10, height: 10 }} />
      </View>,
      { width: 120, height: 80, pixelRatio: 3 },
    );
    await until(() => container.querySelector('img') !== null);
    await tick(100);
    expect(mockToPng).not.toHaveBeenCalled(); // still waiting for the picture

    await act(async () => container.querySelector('img')?.dispatchEvent(new Event('load')));
    await until(() => mockToPng.mock.calls.length > 0);
    await expect(result).resolves.toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
    // The logical size goes to the library unscaled, with the ratio beside it; the enlargement is
    // left to the library.
    expect(mockToPng.mock.calls[0]?.[1]).toEqual({ pixelRatio: 3, width: 120, height: 80 });
    expect(drawn).toEqual({ text: 'from the app', width: '120px', height: '80px', left: expect.any(Number) });
    // The view is 120 wide, so with its left edge beyond -120 its right edge is still left of the
    // page.
    expect(drawn?.left).toBeLessThan(-120); // wholly outside the page
    await until(() => !container.textContent?.includes('from the app'));
  });

  it('waits for a picture whose element comes only in a later commit, even when a frame comes first', async () => {
    // Chromium may run an animation frame before React renders what a picture's own effect scheduled.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      // Calls back at once, inside the request itself, so the frame is over before React can
      // commit anything further.
      cb(0);
      return 0;
    });
    try {
      // Starts at -1 to tell a drawing that never happened from one made with no image in it,
      // which would give 0.
      let drawnimages = -1;
      mockToPng.mockImplementation(async (node) => {
        drawnimages = node.querySelectorAll('img').length;
        return 'data:image/png;base64,iVBORw0K';
      });
      const { result } = await start(<Image source={{ uri: 'https://example.com/late.png' }} style={{ width: 10, height: 10 }} />, {
        width: 10,
        height: 10,
        pixelRatio: 1,
      });
      // Also stops if the drawing comes too early, so that case fails on the expectation below
      // instead of timing out here.
      await until(() => container.querySelector('img') !== null || mockToPng.mock.calls.length > 0);
      await tick(50);
      expect(mockToPng).not.toHaveBeenCalled();
      await act(async () => container.querySelector('img')?.dispatchEvent(new Event('load')));
      await until(() => mockToPng.mock.calls.length > 0);
      await result;
      expect(drawnimages).toBe(1);
    } finally {
      // The replaced frame function is global, so it is restored even when an expectation fails.
      raf.mockRestore();
    }
  });

  it('fails when the drawing fails, and takes the view away all the same', async () => {
    mockToPng.mockRejectedValue(new Error('tainted canvas'));
    const { result } = await start(<Greeted />, { width: 10, height: 10, pixelRatio: 1 });
    await until(() => mockToPng.mock.calls.length > 0);
    await expect(result).rejects.toThrow('tainted canvas');
    // The text leaves the page after the rejection, which shows that the host clears a failed view
    // too.
    await until(() => !container.textContent?.includes('from the app'));
  });

  it('fails at once without a host', async () => {
    // Takes away the host mounted before the test, leaving nothing to take the drawing, so the
    // promise rejects without waiting for one.
    await unmount();
    await expect(renderpng(<Greeted />, { width: 10, height: 10, pixelRatio: 1 })).rejects.toThrow('SnapshotHost');
  });
});
