import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ScannerCamera } from '../scanner_camera';
import type { CameraStatus, DetectedCode } from '../scanner_camera_types';

// The phone's camera cannot run here: a fake view records what the layer asks of it.
interface FakeCameraProps {
  active: boolean;
  enableTorch: boolean;
  onBarcodeScanned?: (result: unknown) => void;
}
const mockCamera: { props: FakeCameraProps | null } = { props: null };
const mockPermission = {
  value: { granted: true, canAskAgain: true } as { granted: boolean; canAskAgain: boolean },
};
const mockRequestPermission = jest.fn(async () => mockPermission.value);

jest.mock('expo-camera', () => ({
  CameraView: (props: FakeCameraProps) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermissions: () => [mockPermission.value, mockRequestPermission],
}));

const window = { x: 100, y: 100, width: 250, height: 250 };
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

function show(props: { active?: boolean; torch?: boolean } = {}) {
  const detected: DetectedCode[][] = [];
  const statuses: CameraStatus[] = [];
  const view = render(
    <ScannerCamera
      active={props.active ?? true}
      torch={props.torch ?? false}
      scanWindow={window}
      onDetect={(codes) => detected.push(codes)}
      onStatus={(status) => statuses.push(status)}
    />,
  );
  return { detected, statuses, ...view };
}

describe('the phone camera layer', () => {
  beforeEach(() => {
    mockCamera.props = null;
    mockPermission.value = { granted: true, canAskAgain: true };
    jest.useFakeTimers({ now: 10_000 });
  });
  afterEach(() => jest.useRealTimers());

  it('takes only codes inside the window, the raw value first, once per detection time-out', () => {
    const { detected } = show();
    const scan = (result: unknown) => act(() => mockCamera.props?.onBarcodeScanned?.(result));
    scan(detection(0, 0, 'outside'));
    scan(detection(150, 150, 'display', `01046${'\u001d'}21ABC`));
    jest.setSystemTime(10_100);
    scan(detection(150, 150, 'too soon'));
    jest.setSystemTime(10_300);
    scan(detection(150, 150, 'later'));
    expect(detected).toEqual([[{ raw: `01046${'\u001d'}21ABC` }], [{ raw: 'later' }]]);
  });

  it('stops the camera when inactive and when the app goes to the background', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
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
    expect(statuses).toEqual(['running', 'stopped', 'running']);
  });

  it('asks for the permission, and reports a permission it may not ask again as denied', () => {
    mockPermission.value = { granted: false, canAskAgain: true };
    show();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(mockCamera.props).toBeNull();

    mockPermission.value = { granted: false, canAskAgain: false };
    const { statuses } = show();
    expect(statuses).toEqual(['denied']);
  });
});
