/*
 * Tests zooming in two layers: plain functions on a view `{ s, x, y }`, then the `ZoomPan`
 * component driven by made-up touch events. A content point p shows at s × p plus the offset, and
 * the expected limits follow from that and the 200 × 100 box. In the component tests the
 * controller's matrix is the shared state: writing it moves the content, and gestures are read
 * back from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { bound, matrixof, panby, viewof, wheelfactor, zoomby, ZoomController, ZoomPan, type ZoomLimits, type ZoomView } from './zoompan';

/**
 * The sides differ, so a limit worked out from the wrong side gives a wrong number.
 */
const box = { width: 200, height: 100 };
const limits = (margin: number, maxScale = 400): ZoomLimits => ({ box, margin, maxScale });
// Where a content point shows in the box.
const onscreen = (v: ZoomView, p: { x: number; y: number }) => ({ x: v.s * p.x + v.x, y: v.s * p.y + v.y });

describe('zoom arithmetic', () => {
  it.each([
    { what: 'a pan within the margin', v: { s: 1, x: 0, y: 0 }, dx: 15, dy: -20, margin: 20, want: { s: 1, x: 15, y: -20 } },
    { what: 'a pan beyond the margin stops at it', v: { s: 1, x: 0, y: 0 }, dx: 50, dy: -50, margin: 20, want: { s: 1, x: 20, y: -20 } },
    { what: 'no margin: the content cannot move at scale 1', v: { s: 1, x: 0, y: 0 }, dx: 30, dy: 30, margin: 0, want: { s: 1, x: 0, y: 0 } },
    // At scale 2 the content is 400 × 200: its right edge may come to the box's right edge, no further.
    { what: 'zoomed in, the far edge holds', v: { s: 2, x: 0, y: 0 }, dx: -500, dy: -500, margin: 0, want: { s: 2, x: -200, y: -100 } },
  ])('$what', ({ v, dx, dy, margin, want }) => {
    // The lowest offset is the box's side minus the scaled side minus the margin: 200 - 200 - 20 =
    // -20 at scale 1, and 200 - 400 = -200 across and 100 - 200 = -100 down at scale 2 without a
    // margin. The highest offset is the margin itself.
    expect(panby(v, dx, dy, limits(margin))).toEqual(want);
  });

  it.each([
    { what: 'held to the largest scale', s: 1, factor: 1000, margin: 20, maxScale: 400, want: 400 },
    { what: 'no margin: never smaller than the box', s: 2, factor: 0.1, margin: 0, maxScale: 500, want: 1 },
    // Box plus 20 on each side must still be covered; the wider side (200 / 240) decides.
    { what: 'a margin lets the content shrink until it no longer covers', s: 1, factor: 0.1, margin: 20, maxScale: 400, want: 200 / 240 },
  ])('scale $what', ({ s, factor, margin, maxScale, want }) => {
    // The factor multiplies the scale before the limits apply: 1 × 1000 is cut to 400, and 2 × 0.1
    // = 0.2 is raised to 1. With a margin of 20 the sides would allow 200 / 240 ≈ 0.83 and 100 /
    // 140 ≈ 0.71; the larger one wins, as both sides must stay covered.
    expect(zoomby({ s, x: 0, y: 0 }, factor, { x: 0, y: 0 }, limits(margin, maxScale)).s).toBeCloseTo(want);
  });

  it('keeps the content point under the focal point while zooming', () => {
    const v = { s: 1.5, x: -20, y: -10 };
    const focal = { x: 120, y: 40 };
    // The inverse of `onscreen`: (120 + 20) / 1.5 ≈ 93.3 and (40 + 10) / 1.5 ≈ 33.3. At scale 3
    // the offset must then be (-160, -60), well inside the limits, so bounding does not disturb
    // the result.
    const content = { x: (focal.x - v.x) / v.s, y: (focal.y - v.y) / v.s };
    const after = zoomby(v, 2, focal, limits(0));
    expect(after.s).toBe(3);
    const seen = onscreen(after, content);
    expect(seen.x).toBeCloseTo(focal.x);
    expect(seen.y).toBeCloseTo(focal.y);
  });

  it('moves the pinched point with the fingers', () => {
    // The last argument is where the focal point has moved to. At scale 2 the point (100, 50) lies
    // at (200, 100), so an offset of (-110, -55) brings it to (90, 45).
    const after = zoomby({ s: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 }, limits(0), { x: 90, y: 45 });
    const seen = onscreen(after, { x: 100, y: 50 });
    expect(seen).toEqual({ x: 90, y: 45 });
  });

  it('leaves an unmeasured box unmoved but still bounds the scale', () => {
    // A box of size zero gives no usable position limits, so the offsets stay although the margin
    // is 0; only the scale is cut, from 900 to 500.
    expect(bound({ s: 900, x: 33, y: -7 }, { box: { width: 0, height: 0 }, margin: 0, maxScale: 500 })).toEqual({ s: 500, x: 33, y: -7 });
  });

  it('zooms out by as much as one wheel notch up zooms in', () => {
    // The two factors must be reciprocal, or scrolling up and back down would leave the scale
    // slightly changed.
    expect(wheelfactor(100) * wheelfactor(-100)).toBeCloseTo(1);
    expect(wheelfactor(100)).toBeLessThan(1);
  });

  it('reads and writes the matrix of a uniform zoom', () => {
    expect(viewof(matrixof({ s: 3, x: -12, y: 4 }))).toEqual({ s: 3, x: -12, y: 4 });
  });
});

// A responder event as the touch system hands it over: page positions of the fingers down. The pan
// responder skips a move whose time it has seen, so every event is a little later.
let clock = 0;
/**
 * A finger's identifier is its place in the argument list, so keep the order the same from one
 * event to the next. Without arguments the list is empty, as when the last finger has lifted.
 */
const touches = (...points: [number, number][]) => {
  clock += 16;
  const list = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier, locationX: pageX, locationY: pageY, timestamp: 0 }));
  return {
    nativeEvent: { touches: list, changedTouches: list, pageX: list[0]?.pageX, pageY: list[0]?.pageY, timestamp: 0 },
    // What the responder system keeps of each finger; the pan responder reads it.
    touchHistory: {
      numberActiveTouches: list.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: list.map((t) => ({
        touchActive: true,
        startPageX: t.pageX, startPageY: t.pageY, startTimeStamp: 0,
        currentPageX: t.pageX, currentPageY: t.pageY, currentTimeStamp: 0,
        previousPageX: t.pageX, previousPageY: t.pageY, previousTimeStamp: 0,
      })),
    },
  };
};

const transformof = async () => {
  // The transform is a list of one-key objects; merging them lets a test compare all three values
  // at once, whatever their order.
  const style = StyleSheet.flatten((await screen.findByTestId('zp.content')).props.style) as { transform: Record<string, number>[] };
  return Object.assign({}, ...style.transform) as { translateX: number; translateY: number; scale: number };
};

describe('ZoomPan', () => {
  const show = async (controller: ZoomController, onchange?: (m: number[]) => void) => {
    await render(
      <ZoomPan controller={controller} maxScale={400} boundaryMargin={20} onchange={onchange} testID="zp">
        <Text>picture</Text>
      </ZoomPan>,
    );
    // The test renderer does no layout, so the box's size has to be handed over before any gesture
    // is tried.
    await fireEvent(screen.getByTestId('zp'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } });
  };

  it('follows a matrix written into its controller from elsewhere', async () => {
    const controller = new ZoomController();
    await show(controller);
    // The write comes from outside any event, so `act` is needed to have the redraw finished
    // before the transform is read.
    await act(async () => {
      controller.matrix = matrixof({ s: 2, x: -30, y: -5 });
    });
    expect(await transformof()).toEqual({ translateX: -30, translateY: -5, scale: 2 });
  });

  it('pans with a drag, writes the controller and reports each step, held to the margin', async () => {
    const controller = new ZoomController();
    const changes: number[][] = [];
    await show(controller, (m) => changes.push(m));
    const el = screen.getByTestId('zp');
    await fireEvent(el, 'responderGrant', touches([50, 50]));
    await fireEvent(el, 'responderMove', touches([60, 45]));
    await fireEvent(el, 'responderMove', touches([150, 45])); // 100 right: only 20 allowed
    await fireEvent(el, 'responderRelease', touches());
    // Exactly two reports, one for each move: neither the grant nor the release adds one. The
    // first is (60 - 50, 45 - 50) = (10, -5).
    expect(changes.map(viewof)).toEqual([
      { s: 1, x: 10, y: -5 },
      { s: 1, x: 20, y: -5 },
    ]);
    expect(viewof(controller.matrix)).toEqual({ s: 1, x: 20, y: -5 });
    expect(await transformof()).toEqual({ translateX: 20, translateY: -5, scale: 1 });
  });

  it('zooms with two fingers moving apart', async () => {
    const controller = new ZoomController();
    await show(controller);
    const el = screen.getByTestId('zp');
    await fireEvent(el, 'responderGrant', touches([80, 50]));
    await fireEvent(el, 'responderMove', touches([80, 50], [120, 50])); // the second finger comes down
    // The gap grows from 40 to 80, hence scale 2. The event before this one sets the starting gap,
    // since the gesture began with a single finger.
    await fireEvent(el, 'responderMove', touches([60, 50], [140, 50])); // twice as far apart
    expect(viewof(controller.matrix).s).toBeCloseTo(2);
  });
});
