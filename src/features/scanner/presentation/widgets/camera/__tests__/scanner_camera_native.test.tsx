/*
 * Renders ScannerCamera over a fake expo-camera and checks what it passes to the view and reports
 * through its callbacks. The fake view keeps the props of its latest render in mockCamera, and the
 * tests call the scan handler from there as the phone would. The fake permission hook starts from
 * mockPermission.value and moves to mockPermission.answer, so a test sets the first before show
 * and the second before the step that asks. This state is shared by the whole module, hence the
 * reset before each test.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ScannerCamera } from '../scanner_camera';
import type { AimSighting, CameraStatus, DetectedCode } from '../scanner_camera_types';

// The phone's camera cannot run here: a fake view records what the layer asks of it.
interface FakeCameraProps {
  active: boolean;
  enableTorch: boolean;
  onBarcodeScanned?: (result: unknown) => void;
}
/**
 * Null means that no camera view has rendered since the last reset, which is how a test proves
 * that the layer shows none without permission.
 */
const mockCamera: { props: FakeCameraProps | null } = { props: null };
interface FakePermission {
  granted: boolean;
  canAskAgain: boolean;
}
// `value` is what the system holds when the layer first reads it; `answer` what asking for it (or
// reading it again later) gives. Like the real hook, every answer is a new object in its state.
const mockPermission: { value: FakePermission; answer: FakePermission } = {
  value: { granted: true, canAskAgain: true },
  answer: { granted: true, canAskAgain: true },
};
const mockRequestPermission = jest.fn();
const mockGetPermission = jest.fn();

// Jest lifts this call above the imports, so the factory may refer to outer variables only when
// their names start with "mock". They are read when the component renders, by which time they have
// been set.
jest.mock('expo-camera', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: FakeCameraProps) => {
      mockCamera.props = props;
      return null;
    },
    useCameraPermissions: () => {
      const [status, setStatus] = useState<FakePermission>(() => ({ ...mockPermission.value }));
      const answer = (record: jest.Mock) => async () => {
        record();
        // The copy matters: React skips the update when a state setter gets the object it already
        // holds, so handing over mockPermission.answer itself could hide a layer that reacts to
        // each new object.
        const next = { ...mockPermission.answer };
        setStatus(next);
        return next;
      };
      // Stable across renders, as the real hook's functions are.
      const [request] = useState(() => answer(mockRequestPermission));
      const [get] = useState(() => answer(mockGetPermission));
      return [status, request, get];
    },
  };
});

const window = { x: 100, y: 100, width: 250, height: 250 };
/**
 * Builds a 100 x 100 code with its top left corner at (x, y). The window spans 100 to 350 both
 * ways, so 150 lies inside (150 to 250), 300 crosses the right edge (300 to 400), and 0 meets the
 * window at one corner only.
 */
const detection = (x: number, y: number, data: string, raw?: string) => ({
  type: 'datamatrix',
  data,
  raw,
  cornerPoints: [
    { x, y },
    { x: x + 100, y },
    { x: x + 100, y: y + 100 },
    { x, y: y + 100 },
  ],
  bounds: { origin: { x, y }, size: { width: 100, height: 100 } },
});

function show(
  props: { active?: boolean; torch?: boolean; onTorchAvailable?: (available: boolean) => void } = {},
) {
  const detected: DetectedCode[][] = [];
  const sightings: AimSighting[] = [];
  const statuses: CameraStatus[] = [];
  const view = render(
    <ScannerCamera
      active={props.active ?? true}
      torch={props.torch ?? false}
      scanWindow={window}
      onDetect={(codes) => detected.push(codes)}
      onAim={(sighting) => sightings.push(sighting)}
      onStatus={(status) => statuses.push(status)}
      onTorchAvailable={props.onTorchAvailable}
    />,
  );
  return { detected, sightings, statuses, ...view };
}

describe('the phone camera layer', () => {
  beforeEach(() => {
    mockCamera.props = null;
    mockPermission.value = { granted: true, canAskAgain: true };
    mockPermission.answer = { granted: true, canAskAgain: true };
    mockRequestPermission.mockClear();
    mockGetPermission.mockClear();
    // Date.now starts at 10 000 and stays there until a test moves it with setSystemTime, so the
    // detection time-out depends on no real time.
    jest.useFakeTimers({ now: 10_000 });
  });
  afterEach(() => jest.useRealTimers());

  it('takes only codes inside the window, the raw value first, once per detection time-out', () => {
    const { detected } = show();
    const scan = (result: unknown) => act(() => mockCamera.props?.onBarcodeScanned?.(result));
    // This scan comes at the same instant as the accepted one after it, so a code outside the
    // window must not use up the detection time-out.
    scan(detection(0, 0, 'outside'));
    scan(detection(150, 150, 'display', `01046${'\u001d'}21ABC`));
    jest.setSystemTime(10_100);
    scan(detection(150, 150, 'too soon'));
    jest.setSystemTime(10_300);
    scan(detection(150, 150, 'later'));
    // The first result is the raw value with its 0x1D separator, not "display". "too soon" comes
    // 100 ms after it and is dropped; "later" comes after 300 ms and, having no raw value, falls
    // back to its data.
    expect(detected).toEqual([[{ raw: `01046${'\u001d'}21ABC` }], [{ raw: 'later' }]]);
  });

  it('says a code outside the window or across its edge is to be moved into the frame, and reads neither', () => {
    const { detected, sightings } = show();
    const scan = (result: unknown) => act(() => mockCamera.props?.onBarcodeScanned?.(result));
    scan(detection(0, 0, 'outside'));
    scan(detection(300, 150, 'across the edge'));
    // Where a detection lies is unknown without corners or bounds: it says nothing.
    scan({
      type: 'qr',
      data: 'nowhere',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    });
    // Both sightings arrive at one instant, so they are not held back by the time-out that spaces
    // detections.
    expect(sightings).toEqual(['moveIntoFrame', 'moveIntoFrame']);
    expect(detected).toEqual([]);
  });

  it('stops the camera when inactive and when the app goes to the background', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Keeps the listener the layer registers, so the test can send app states itself; the returned
    // object needs a remove for the layer's clean-up.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { rerender, statuses } = show({ torch: true });
    expect(mockCamera.props).toMatchObject({ active: true, enableTorch: true });
    act(() => onChange?.('background'));
    expect(mockCamera.props).toMatchObject({
      active: false,
      enableTorch: false,
      onBarcodeScanned: undefined,
    });
    act(() => onChange?.('active'));
    expect(mockCamera.props?.active).toBe(true);
    rerender(<ScannerCamera active={false} torch={false} scanWindow={window} onDetect={() => undefined} />);
    expect(mockCamera.props?.active).toBe(false);
    // The last stop is missing because the rerender passes no onStatus: the three entries come
    // from the mount, the background and the return.
    expect(statuses).toEqual(['running', 'stopped', 'running']);
  });

  it('asks for the permission, and reports a permission it may not ask again as denied', () => {
    mockPermission.value = { granted: false, canAskAgain: false };
    const { statuses } = show();
    expect(statuses).toEqual(['denied']);
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });

  it('asks once: a refusal is reported as denied, not asked again at once', async () => {
    mockPermission.value = { granted: false, canAskAgain: true };
    // Android lets an app ask again after a first refusal; asking straight away would nag.
    mockPermission.answer = { granted: false, canAskAgain: true };
    const { statuses } = show();
    // The request answers through a promise, so an empty async act lets it settle and the layer
    // render again before the checks.
    await act(async () => undefined);
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(mockCamera.props).toBeNull();
    expect(statuses).toEqual(['denied']);
  });

  it('reads the permission again when the app returns from the settings, and then runs', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    mockPermission.value = { granted: false, canAskAgain: false };
    const torches: boolean[] = [];
    const { statuses } = show({ onTorchAvailable: (available) => torches.push(available) });
    expect(statuses).toEqual(['denied']);

    mockPermission.answer = { granted: true, canAskAgain: true };
    await act(async () => onChange?.('background'));
    await act(async () => onChange?.('active'));
    // One call for two state changes: going to the background reads nothing, the return does. The
    // permission is read through the hook's get function, which gives the new answer.
    expect(mockGetPermission).toHaveBeenCalledTimes(1);
    expect(mockCamera.props?.active).toBe(true);
    expect(statuses.at(-1)).toBe('running');
    // The phone's camera reports its torch while it runs.
    expect(torches.at(-1)).toBe(true);
  });
});
