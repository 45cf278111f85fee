/*
 * Checks how the aiming square is placed in the view and mapped to video pixels, and how
 * detections are spaced in time. Points on the edge count as inside, an empty list does not. The
 * clock is set by hand, so nothing waits.
 */
import {
  coverMapping,
  DetectionThrottle,
  pointsInside,
  scanWindowFor,
  viewRectToVideo,
} from '../scanner_camera_types';

describe('scan window', () => {
  it('is 250 x 250, centred 80 px above the centre of the view', () => {
    expect(scanWindowFor(400, 800)).toEqual({ x: 75, y: 195, width: 250, height: 250 });
  });

  const window = { x: 100, y: 100, width: 250, height: 250 };
  it.each([
    [
      'wholly inside',
      [
        { x: 110, y: 110 },
        { x: 340, y: 340 },
      ],
      true,
    ],
    [
      'on the edges',
      [
        { x: 100, y: 100 },
        { x: 350, y: 350 },
      ],
      true,
    ],
    [
      'one corner outside',
      [
        { x: 110, y: 110 },
        { x: 351, y: 300 },
      ],
      false,
    ],
    [
      'wholly outside',
      [
        { x: 0, y: 0 },
        { x: 50, y: 50 },
      ],
      false,
    ],
    ['no points', [], false],
  ])('a code %s', (_name, points, inside) => {
    expect(pointsInside(points, window)).toBe(inside);
  });

  it('maps the window of a covering view to the pixels of the video frame', () => {
    // A 1280 x 720 frame covering a 400 x 800 view is scaled by 800/720 and cut left and right.
    const mapping = coverMapping(400, 800, 1280, 720);
    expect(mapping.scale).toBeCloseTo(800 / 720);
    // The scaled frame is 1422.2 px wide, so 511.1 px are cut from each side: x is (75 + 511.1) /
    // 1.111 = 527.5, given as 528, and y is 195 / 1.111 = 175.5, given as 176.
    const crop = viewRectToVideo(scanWindowFor(400, 800), mapping, 1280, 720);
    expect(crop).toEqual({ x: 528, y: 176, width: 225, height: 225 });
  });

  it('clips a window that reaches past the frame', () => {
    const mapping = coverMapping(100, 100, 100, 100);
    expect(viewRectToVideo({ x: -20, y: 50, width: 80, height: 80 }, mapping, 100, 100)).toEqual({
      x: 0,
      y: 50,
      width: 60,
      height: 50,
    });
  });

  it('lets one detection through per time-out', () => {
    let now = 1000;
    const throttle = new DetectionThrottle(250, () => now);
    // A refused call does not extend the wait: 249 is refused, yet 250 passes. The next opening is
    // then 500, so 400 is refused.
    const accepted = [0, 100, 249, 250, 400, 600].map((at) => {
      now = 1000 + at;
      return throttle.accept();
    });
    expect(accepted).toEqual([true, false, false, true, false, true]);
  });
});
