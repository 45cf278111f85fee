/*
 * Tests the two halves of aiming help: the reduction of one whole-frame pass's outlines to a
 * single sighting, and the timing that turns a series of sightings and reads into hints shown and
 * hidden. The first half is a table of plain calls against one fixed window. The second runs on a
 * fake clock starting at 0, so a time in its tables is both when a step happens and when a change
 * is expected to be heard.
 */
import {
  AimingHint,
  HINT_INTERVAL_MS,
  HINT_STALE_MS,
  sightingOf,
  type AimHint,
  type AimSighting,
  type LocatedCode,
} from '../aiming';

/**
 * Spans 100 to 300 on both axes: a code at y 350 lies wholly below it, and one at x 260 with side
 * 60 ends at 320, across the right edge. The 1/16 limit is by side, not by area: 200 / 16 = 12.5,
 * so a speck of 12 falls short and one of 12.5 just passes.
 */
const window = { x: 100, y: 100, width: 200, height: 200 };
/** A square code of `side` with its top left corner at (x, y). */
const at = (x: number, y: number, side: number, read: boolean): LocatedCode => ({
  corners: [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ],
  read,
});

describe('what the whole-frame pass says', () => {
  // The sliver keeps only two corners, which span 40 by 5: its width passes the limit of 12.5 and
  // its height alone fails it. The case without corners is marked as read, yet must say nothing,
  // since there is no place to judge.
  it.each<[string, LocatedCode[], AimSighting]>([
    ['nothing found', [], 'nothing'],
    ['a code read below the window', [at(150, 350, 60, true)], 'moveIntoFrame'],
    ['a code read across the window’s edge', [at(260, 150, 60, true)], 'moveIntoFrame'],
    ['a code inside that the whole frame read', [at(150, 150, 30, true)], 'moveCloser'],
    ['an outline inside that did not decode', [at(150, 150, 30, false)], 'moveCloser'],
    ['an outline outside that did not decode: background', [at(150, 350, 60, false)], 'nothing'],
    ['a speck inside, under 1/16 of the window', [at(150, 150, 12, false)], 'nothing'],
    ['a speck just at 1/16 of the window', [at(150, 150, 12.5, false)], 'moveCloser'],
    [
      'a sliver inside: wide but too low',
      [
        {
          ...at(150, 150, 40, false),
          corners: [
            { x: 150, y: 150 },
            { x: 190, y: 155 },
          ],
        },
      ],
      'nothing',
    ],
    ['an outline without corners', [{ corners: [], read: true }], 'nothing'],
    [
      'one inside and one outside: the one aimed at wins',
      [at(150, 350, 60, true), at(150, 150, 30, false)],
      'moveCloser',
    ],
  ])('%s', (_name, codes, sighting) => {
    expect(sightingOf(codes, window)).toBe(sighting);
  });
});

type Step = [at: number, event: AimSighting | 'read'];

describe('the aiming hint', () => {
  // The fake timers replace `Date` as well, so `Date.now()` counts milliseconds from the start of
  // each test.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /** Plays the steps at their times (ms from the start) and answers every change heard, with its time. */
  function play(steps: Step[], until?: number): [number, AimHint | null][] {
    const heard: [number, AimHint | null][] = [];
    const hint = new AimingHint((shown) => heard.push([Date.now(), shown]));
    for (const [time, event] of steps) {
      // Advances by the difference to the clock, so a timer due before or at this step fires
      // first. Steps must therefore be listed in ascending time.
      jest.advanceTimersByTime(time - Date.now());
      if (event === 'read') hint.read();
      else hint.sighting(event);
    }
    // Without `until` the play ends at the last step, and a hint that goes stale later would not
    // be heard.
    if (until !== undefined) jest.advanceTimersByTime(until - Date.now());
    // Stopping must report nothing itself: the first case ends with its hint still shown and
    // expects no closing null.
    hint.stop();
    return heard;
  }

  it.each<[string, Step[], number | undefined, [number, AimHint | null][]]>([
    ['a code outside shows "move into the frame"', [[0, 'moveIntoFrame']], undefined, [[0, 'moveIntoFrame']]],
    ['a code inside too small shows "move closer"', [[0, 'moveCloser']], undefined, [[0, 'moveCloser']]],
    [
      'a read code hides it',
      [
        [0, 'moveIntoFrame'],
        [500, 'read'],
      ],
      undefined,
      [
        [0, 'moveIntoFrame'],
        [500, null],
      ],
    ],
    [
      'nothing in sight hides it',
      [
        [0, 'moveCloser'],
        [1000, 'nothing'],
      ],
      undefined,
      [
        [0, 'moveCloser'],
        [1000, null],
      ],
    ],
    [
      'nothing shows nothing',
      [
        [0, 'nothing'],
        [1000, 'read'],
      ],
      undefined,
      [],
    ],
    [
      'kept while sightings confirm it, hidden once they stop',
      [
        [0, 'moveIntoFrame'],
        [1500, 'moveIntoFrame'],
        [3000, 'moveIntoFrame'],
      ],
      6000,
      [
        [0, 'moveIntoFrame'],
        [3000 + HINT_STALE_MS, null],
      ],
    ],
    [
      'shown again no sooner than the interval after it first appeared',
      [
        [0, 'moveIntoFrame'],
        [1000, 'nothing'],
        [2000, 'moveIntoFrame'],
        [HINT_INTERVAL_MS - 1, 'moveIntoFrame'],
        [HINT_INTERVAL_MS, 'moveIntoFrame'],
      ],
      undefined,
      [
        [0, 'moveIntoFrame'],
        [1000, null],
        [HINT_INTERVAL_MS, 'moveIntoFrame'],
      ],
    ],
    [
      'a hint that no longer fits is hidden at once, its successor waits for the interval',
      [
        [0, 'moveIntoFrame'],
        [1000, 'moveCloser'],
        [2000, 'moveCloser'],
        [HINT_INTERVAL_MS, 'moveCloser'],
      ],
      undefined,
      [
        [0, 'moveIntoFrame'],
        [1000, null],
        [HINT_INTERVAL_MS, 'moveCloser'],
      ],
    ],
    [
      'no hint for the interval after a read',
      [
        [0, 'read'],
        [1000, 'moveIntoFrame'],
        [HINT_INTERVAL_MS, 'moveIntoFrame'],
      ],
      undefined,
      [[HINT_INTERVAL_MS, 'moveIntoFrame']],
    ],
  ])('%s', (_name, steps, until, heard) => {
    // Compares the whole list, so a repeated report fails too: the sightings at 1500 and 3000 that
    // confirm a shown hint must stay unheard.
    expect(play(steps, until)).toEqual(heard);
  });

  it('hides its hint when cleared, keeps the interval, and is silent once stopped', () => {
    const heard: (AimHint | null)[] = [];
    const hint = new AimingHint((shown) => heard.push(shown));
    hint.sighting('moveCloser');
    hint.clear();
    jest.advanceTimersByTime(1000);
    hint.sighting('moveCloser');
    expect(heard).toEqual(['moveCloser', null]);
    // The clock now stands at 1000 plus the interval. The interval runs from the first showing at
    // 0, not from the clearing, so the next sighting is shown.
    jest.advanceTimersByTime(HINT_INTERVAL_MS);
    hint.sighting('moveCloser');
    hint.stop();
    // Long enough for the last hint to go stale: a timer left running by `stop` would add a null
    // to the list.
    jest.advanceTimersByTime(HINT_STALE_MS);
    hint.sighting('moveIntoFrame');
    hint.read();
    expect(heard).toEqual(['moveCloser', null, 'moveCloser']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
