/*
 * Tests WindowReader with a clock and a decoder that the tests control, and the size at which a
 * window crop is decoded. In the first group a harness leaves each decode open until the test
 * answers it, so frames can arrive meanwhile and a decode can take a chosen time. In the second,
 * run feeds frames at a fixed pace with instant window decodes, to show when the whole-frame pass
 * gets its turn. Time moves only where a test or a fake sets it, so the expected frame times are
 * exact.
 */
import {
  ReaderUnavailableError,
  type AimSighting,
  type CameraStatus,
  type DetectedCode,
} from '../scanner_camera_types';
import { decodeSize, WindowReader } from '../window_reader';

describe('the size a window crop is decoded at', () => {
  // A crop is doubled while its shorter side is under 300 and kept as it is from 300 on: 299 × 400
  // becomes 598 × 800 although one side is already past the bound.
  it.each([
    ['a 640 × 480 frame’s window', { width: 153, height: 153 }, { width: 306, height: 306 }],
    ['a 1280 × 720 frame’s window', { width: 229, height: 229 }, { width: 458, height: 458 }],
    ['just under the bound', { width: 299, height: 400 }, { width: 598, height: 800 }],
    ['at the bound', { width: 300, height: 300 }, { width: 300, height: 300 }],
    ['a 1920 × 1080 frame’s window', { width: 344, height: 344 }, { width: 344, height: 344 }],
  ])('%s', (_name, crop, size) => {
    expect(decodeSize(crop)).toEqual(size);
  });
});

/**
 * The promise of one frame call, with the function that ends its decode; settle is null when the
 * reader skipped the frame.
 */
type Frame = Promise<void> & { settle: ((answer: DetectedCode[] | Error) => void) | null };

/** A decoder whose answers the test gives. */
function harness() {
  let now = 0;
  const grabbed: number[] = [];
  const detected: DetectedCode[][] = [];
  const statuses: CameraStatus[] = [];
  let settle: ((answer: DetectedCode[] | Error) => void) | null = null;
  const reader = new WindowReader<number>({
    decode: () =>
      new Promise<DetectedCode[]>((resolve, reject) => {
        settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    onDetect: (codes) => detected.push(codes),
    onStatus: (status) => statuses.push(status),
    now: () => now,
  });
  return {
    reader,
    grabbed,
    detected,
    statuses,
    /** A camera frame at `time`; its decode, if one started, waits for `answer`. */
    frame(time: number): Frame {
      now = time;
      // Cleared first, so that a skipped frame does not carry the settle function of an earlier
      // decode.
      settle = null;
      const read = reader.frame(() => {
        grabbed.push(time);
        return time;
      });
      // settle is read right after the call, without waiting, so the reader must start its decode
      // synchronously within frame; a decode begun later would leave null here.
      return Object.assign(read, { settle });
    },
    /** Gives the frame's decode its answer, at `time` when given (else at the frame's own time). */
    async answer(read: Frame, answer: DetectedCode[] | Error, time?: number) {
      // The clock moves before the decode ends, so the reader sees a decode that took from the
      // frame's time to this one.
      if (time !== undefined) now = time;
      read.settle!(answer);
      await read;
    },
  };
}

const CODE = [{ raw: 'AB-12' }];

describe('the window reader', () => {
  it('reads each frame as it arrives, skipping those that come while the last is decoded', async () => {
    const camera = harness();
    const first = camera.frame(0);
    await camera.frame(33);
    // The clock already stands at 33 from the skipped frame, so this decode counts as 33 ms long
    // and the rest ends at 66, just when the next frame comes.
    await camera.answer(first, []);
    const third = camera.frame(66);
    await camera.answer(third, []);
    expect(camera.grabbed).toEqual([0, 66]);
    expect(camera.detected).toEqual([]);
  });

  it('rests after each frame as long as that frame took to decode', async () => {
    const camera = harness();
    // Decoded from 0 to 40, so the rest lasts until 80: 60 is skipped and 80 is read. That one
    // ends at 85, so 90 is read again.
    await camera.answer(camera.frame(0), [], 40);
    await camera.frame(60);
    await camera.answer(camera.frame(80), [], 85);
    await camera.answer(camera.frame(90), []);
    expect(camera.grabbed).toEqual([0, 80, 90]);
  });

  it('reports a detection at once, and reads no frame of the next 250 ms', async () => {
    const camera = harness();
    await camera.answer(camera.frame(0), CODE);
    expect(camera.detected).toEqual([CODE]);
    for (const time of [33, 100, 249]) await camera.frame(time);
    const next = camera.frame(250);
    await camera.answer(next, CODE);
    expect(camera.grabbed).toEqual([0, 250]);
    expect(camera.detected).toEqual([CODE, CODE]);
  });

  it('says once that the reader could not load, tries again after 250 ms, and takes it back once it reads', async () => {
    const camera = harness();
    // The failure at 0 blocks the frame at 100, and the retry at 260 fails without a second
    // report. The read at 520 finds no code but still proves that the reader works, hence
    // "running", and 550 adds nothing.
    await camera.answer(camera.frame(0), new ReaderUnavailableError('offline'));
    await camera.frame(100);
    await camera.answer(camera.frame(260), new ReaderUnavailableError('offline'));
    await camera.answer(camera.frame(520), []);
    await camera.answer(camera.frame(550), []);
    expect(camera.grabbed).toEqual([0, 260, 520, 550]);
    expect(camera.statuses).toEqual(['readerUnavailable', 'running']);
  });

  it('says the camera is unavailable when decoding fails for another reason', async () => {
    const camera = harness();
    await camera.answer(camera.frame(0), new Error('out of memory'));
    expect(camera.statuses).toEqual(['unavailable']);
  });

  it('reports nothing once stopped, also from a frame still being decoded', async () => {
    const camera = harness();
    const read = camera.frame(0);
    // Stopping does not cancel the open decode; its answer still arrives below and has to be
    // dropped.
    camera.reader.stop();
    await camera.answer(read, CODE);
    await camera.frame(300);
    expect(camera.detected).toEqual([]);
    expect(camera.grabbed).toEqual([0]);
  });

  it('decodes nothing while the video has no picture, and reads the next frame that has one', async () => {
    const camera = harness();
    // If the reader decoded here, this await would hang, as nobody answers the decode. The missing
    // picture also costs no rest: the frame at 10 is read.
    await camera.reader.frame(() => null);
    await camera.answer(camera.frame(10), CODE);
    expect(camera.grabbed).toEqual([10]);
    expect(camera.detected).toEqual([CODE]);
  });
});

describe('the whole-frame pass', () => {
  /**
   * Frames every 100 ms for `until` ms. The window holds a code in the frames `windowReads` tells;
   * the whole-frame pass (its own time `wideMs`) sees `seen`.
   */
  async function run(options: {
    until: number;
    windowReads?: (time: number) => boolean;
    seen?: AimSighting | Error;
    wideMs?: number;
    stopAt?: number;
  }) {
    let now = 0;
    const detected: number[] = [];
    const wide: number[] = [];
    const sightings: [number, AimSighting][] = [];
    const windows: number[] = [];
    const reader = new WindowReader<number>({
      decode: async (time) => ((options.windowReads?.(time) ?? false) ? CODE : []),
      onDetect: () => detected.push(now),
      onStatus: () => undefined,
      wide: {
        locate: async (time) => {
          wide.push(time);
          // Moving the shared clock inside the pass is what makes it take time; the window decode
          // leaves the clock alone and so takes none.
          now += options.wideMs ?? 0;
          if (options.stopAt !== undefined && time >= options.stopAt) reader.stop();
          if (options.seen instanceof Error) throw options.seen;
          return options.seen ?? 'moveIntoFrame';
        },
        onSighting: (sighting) => sightings.push([now, sighting]),
      },
      now: () => now,
    });
    for (let time = 0; time <= options.until; time += 100) {
      // Drops frames that would have come while the pass was running. Frames after that do reach
      // the reader, which decides itself whether it is still resting.
      if (now > time) continue;
      now = time;
      await reader.frame(
        () => {
          windows.push(time);
          return time;
        },
        () => time,
      );
    }
    return { detected, wide, sightings, windows };
  }

  it('runs once the window has read nothing for a second, then once a second, and hands on no code', async () => {
    const { wide, sightings, detected } = await run({ until: 3000 });
    // With no code read, the second is counted from the first frame at 0, so the first pass falls
    // at 1000.
    expect(wide).toEqual([1000, 2000, 3000]);
    expect(sightings).toEqual([
      [1000, 'moveIntoFrame'],
      [2000, 'moveIntoFrame'],
      [3000, 'moveIntoFrame'],
    ]);
    expect(detected).toEqual([]);
  });

  it('does not run while the window reads a code, nor in the second after it last did', async () => {
    const { wide, detected } = await run({ until: 3500, windowReads: (time) => time <= 1200 });
    // Read at 0, then each 300 ms (the detection time-out skips two frames), last at 1200.
    expect(detected).toEqual([0, 300, 600, 900, 1200]);
    // The last read was at 1200, so the first pass comes at 2200 and the next one a second later.
    expect(wide).toEqual([2200, 3200]);
  });

  it('counts in the rest after the frame: the next window frame waits as long as both passes took', async () => {
    const { windows, wide } = await run({ until: 1500, wideMs: 150 });
    // The pass at 1000 took 150 ms: the frame at 1100 and 1200 (rest until 1300) are not read.
    expect(wide).toEqual([1000]);
    expect(windows.filter((time) => time >= 1000)).toEqual([1000, 1300, 1400, 1500]);
  });

  it('is ignored when it fails, and says nothing once the reader stops', async () => {
    const failed = await run({ until: 2000, seen: new Error('out of memory') });
    // The failed pass at 1000 neither rejects the frame call nor shifts the schedule: the next
    // still runs at 2000.
    expect(failed.wide).toEqual([1000, 2000]);
    expect(failed.sightings).toEqual([]);
    // The reader stops in the middle of the pass at 1000, which still returns a sighting; that
    // sighting is dropped and no pass follows at 2000.
    const stopped = await run({ until: 2000, stopAt: 1000 });
    expect(stopped.wide).toEqual([1000]);
    expect(stopped.sightings).toEqual([]);
  });
});
