import { ReaderUnavailableError, type CameraStatus, type DetectedCode } from '../scanner_camera_types';
import { decodeSize, WindowReader } from '../window_reader';

describe('the size a window crop is decoded at', () => {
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
      settle = null;
      const read = reader.frame(() => {
        grabbed.push(time);
        return time;
      });
      return Object.assign(read, { settle });
    },
    /** Gives the frame's decode its answer, at `time` when given (else at the frame's own time). */
    async answer(read: Frame, answer: DetectedCode[] | Error, time?: number) {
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
    await camera.answer(first, []);
    const third = camera.frame(66);
    await camera.answer(third, []);
    expect(camera.grabbed).toEqual([0, 66]);
    expect(camera.detected).toEqual([]);
  });

  it('rests after each frame as long as that frame took to decode', async () => {
    const camera = harness();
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
    camera.reader.stop();
    await camera.answer(read, CODE);
    await camera.frame(300);
    expect(camera.detected).toEqual([]);
    expect(camera.grabbed).toEqual([0]);
  });

  it('decodes nothing while the video has no picture, and reads the next frame that has one', async () => {
    const camera = harness();
    await camera.reader.frame(() => null);
    await camera.answer(camera.frame(10), CODE);
    expect(camera.grabbed).toEqual([10]);
    expect(camera.detected).toEqual([CODE]);
  });
});
