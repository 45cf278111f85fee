import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Linking, Platform } from 'react-native';

import { loadMessages, S } from '@/generated/l10n';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { NamedPage, renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { shownText } from '@test/support/text_content';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import { HistoryData } from '@/features/history/data/remote/models/history_data';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { ValidationStatistic } from '@/features/history/data/remote/models/validation_statistic';
import { historyRepositoryProvider } from '@/features/history/domain/providers/history_providers';
import type { HistoryRepository } from '@/features/history/domain/repositories/history_repository';
import { ScanningResultModel } from '../../domain/models/scanning_result_model';
import { scannerRepositoryProvider } from '../../domain/providers/scanner_providers';
import type { ScannerRepository } from '../../domain/repositories/scanner_repository';
import { scannerNotifierProvider } from '../provideres/scanner_state_provider';
import { ScanResultScreen } from '../pages/scan_result_screen';
import { ScannerScreen } from '../pages/scanner_screen';
import { scannerText } from '../pages/scanner_texts';
import type { ScannerCameraProps } from '../widgets/camera/scanner_camera_types';

// The phone's camera cannot run here: a fake view keeps the props of every mounted camera.
interface FakeCameraProps {
  active: boolean;
  enableTorch: boolean;
  onBarcodeScanned?: (result: unknown) => void;
}
const mockCameras = new Set<{ props: FakeCameraProps }>();
const mockPermission = { value: { granted: true, canAskAgain: true } };
const mockScanPicture = jest.fn();
const mockPickPicture = jest.fn();

jest.mock('expo-camera', () => {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: FakeCameraProps) => {
      const handle = useRef({ props });
      useEffect(() => {
        handle.current.props = props;
      });
      useEffect(() => {
        const mine = handle.current;
        mockCameras.add(mine);
        return () => {
          mockCameras.delete(mine);
        };
      }, []);
      return null;
    },
    useCameraPermissions: () => [
      mockPermission.value,
      async () => mockPermission.value,
      async () => mockPermission.value,
    ],
    scanFromURLAsync: (...args: unknown[]) => mockScanPicture(...args),
  };
});
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockPickPicture(...args),
}));
// The camera layer itself runs (over the fake view); its props are kept so that a test can hand the
// screen a detection of several codes, as the browser's decoder reports them.
const mockLayer: { props: ScannerCameraProps | null } = { props: null };
jest.mock('../widgets/camera/scanner_camera', () => {
  const actual = jest.requireActual<typeof import('../widgets/camera/scanner_camera')>(
    '../widgets/camera/scanner_camera',
  );
  return {
    ScannerCamera: (props: ScannerCameraProps) => {
      mockLayer.props = props;
      return <actual.ScannerCamera {...props} />;
    },
  };
});
// The Android back button: handlers run newest first until one takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const CODE = '0104607009781235215TgkDsC1a2b3\u001d91EE07';
const OTHER = 'SECOND-CODE';
/** CODE with its GTIN's check digit misread. */
const MISREAD = CODE.replace('04607009781235', '04607009781238');
const product = new HistoryCodeInfo({
  ...HistoryCodeInfo.empty,
  productName: 'Milk 3.2 %',
  identityCode: CODE,
  authenticStatus: 0,
});
const confirmed = success(
  new ScanningResultModel({ confirmStatus: ConfirmationStatus.confirmed, errors: [], info: product }),
);
const notConfirmed = success(
  new ScanningResultModel({ confirmStatus: ConfirmationStatus.notConfirmed, errors: [] }),
);
const serverError = failure(
  new AppException({
    message: 'Service unavailable',
    statusCode: 503,
    identifier: 'test',
    type: ExceptionType.http,
  }),
);
const offline = failure(
  new AppException({ message: 'No connection', identifier: 'test', type: ExceptionType.noConnection }),
);

type Answer = Outcome<ScanningResultModel>;

/** Answers each code as told (confirmed when not told); a held answer waits for `release`. */
class FakeScannerRepository implements ScannerRepository {
  readonly validated: string[] = [];
  readonly queued: string[] = [];
  /** What complaint creation held for the code at the moment its check was sent. */
  readonly handedOverBeforeCheck: (string | null)[] = [];
  private held: ((answer: Answer) => void) | null = null;
  readAppealCode: () => string | null = () => null;

  constructor(private readonly answers: Record<string, Answer | 'hold'> = {}) {}

  async validateCode(code: string): Promise<Answer> {
    this.validated.push(code);
    this.handedOverBeforeCheck.push(this.readAppealCode());
    const answer = this.answers[code] ?? confirmed;
    if (answer !== 'hold') return answer;
    return new Promise((resolve) => {
      this.held = resolve;
    });
  }

  release(answer: Answer): Promise<void> {
    return settle(() => this.held?.(answer));
  }

  async saveScanningModel(): Promise<Outcome<true>> {
    return success(true);
  }

  async trimScanning(): Promise<void> {}

  async saveCode(code: string): Promise<Outcome<true>> {
    this.queued.push(code);
    return success(true);
  }

  async getAllNotValidated() {
    return success([]);
  }

  async isQueued(): Promise<Outcome<boolean>> {
    return success(false);
  }

  async reclaimFreePages(): Promise<void> {}

  async deleteSavedCode(): Promise<Outcome<true>> {
    return success(true);
  }
}

/** The history's server side, counting what the scanner screens ask of it. */
class FakeHistoryRepository implements HistoryRepository {
  pagesAsked = 0;
  statisticsAsked = 0;

  async getHistory() {
    this.pagesAsked++;
    return success(new HistoryData({ data: [] }));
  }

  async getLocalHistory() {
    return success(new HistoryData({ data: [] }));
  }

  async getValidationInfo() {
    return success(null);
  }

  async getValidationLocalInfo() {
    return success(HistoryCodeInfo.empty);
  }

  async getValidationStatistic() {
    this.statisticsAsked++;
    return success(ValidationStatistic.empty);
  }
}

const Tabs = createBottomTabNavigator();

/**
 * The main screen as far as the scanner sees it: the scanner is one of its tabs. Tabs stay mounted
 * when another page covers them, so the scanner beneath a result must stop its camera by itself.
 */
function MainWithScannerTab() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={RouteNames.HistoryRoute} component={NamedPage} />
      <Tabs.Screen name={RouteNames.ScannerRoute} component={ScannerScreen} />
    </Tabs.Navigator>
  );
}

/** The app with the real scanner and result screens; every other page is a named placeholder. */
function scannerApp(answers: Record<string, Answer | 'hold'> = {}) {
  const scannerRepository = new FakeScannerRepository(answers);
  const history = new FakeHistoryRepository();
  const harness = shell({
    settings: { imei: 'device-1' },
    signedIn: true,
    overrides: [
      scannerRepositoryProvider.overrideWithValue(scannerRepository),
      historyRepositoryProvider.overrideWithValue(history),
    ],
  });
  const view = renderRouter(harness, {
    MainRoute: MainWithScannerTab,
    ScannerRoute: ScannerScreen,
    ScanResultRoute: ScanResultScreen,
  });
  const appeal = () => harness.registry.read(createAppealNotifierProvider);
  scannerRepository.readAppealCode = () => appeal().checkedCode;
  return { harness, view, scannerRepository, history, appeal };
}

/** Opens the "Check" tab of the main screen. */
async function onScannerTab() {
  await settle(() => appRouter.replaceAll([{ name: RouteNames.MainRoute }]));
  await settle(() => appRouter.navigate({ name: RouteNames.ScannerRoute }));
  await screen.findByTestId('scannerScreen');
}

/** The camera screen measured as a phone screen: its scan window is then x 75 to 325, y 195 to 445. */
function measureCamera(index = -1) {
  const cameras = screen.getAllByTestId('scanScreen');
  fireEvent(cameras.at(index)!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

function activeCameras() {
  return [...mockCameras].filter((camera) => camera.props.active);
}

/** One detection event of the only running camera: a code of 100 × 100, by default well inside the window. */
async function detect(raw: string, corner = { x: 150, y: 250 }) {
  const running = activeCameras();
  expect(running).toHaveLength(1);
  const { x, y } = corner;
  await settle(() =>
    running[0]!.props.onBarcodeScanned?.({
      type: 'datamatrix',
      data: raw,
      raw,
      cornerPoints: [corner, { x: x + 100, y }, { x: x + 100, y: y + 100 }, { x, y: y + 100 }],
      bounds: { origin: corner, size: { width: 100, height: 100 } },
    }),
  );
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const pressBack = () => settle(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the scanner screens', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockCameras.clear();
    mockPermission.value = { granted: true, canAskAgain: true };
    mockScanPicture.mockReset();
    mockPickPicture.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    appRouter.attach(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('the camera on the "Check" tab', () => {
    it.each([
      ['the system back action', () => pressBack()],
      [
        'the app bar back button',
        () => settle(() => fireEvent.press(screen.getByTestId('appBarBackButton'))),
      ],
    ])(
      'shows the success picture for 2 s, then the result; closing it by %s restarts the camera and refreshes history and counters',
      async (_how, close) => {
        const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
        const { history } = scannerApp();
        await onScannerTab();
        measureCamera();
        await detect(CODE);
        expect(screen.getByTestId('scanSuccess')).toBeTruthy();
        await elapse(1_999);
        expect(screen.queryByTestId('scanResultScreen')).toBeNull();
        await elapse(1);
        await screen.findByTestId('scanResultScreen');
        expect(shownText('field-product_name')).toBe('Milk 3.2 %');
        expect(announced).toHaveBeenCalledWith(S.current.identification_tool_original);
        // The scanner lies beneath the result: its camera does not run.
        expect(activeCameras()).toHaveLength(0);

        const pagesBefore = history.pagesAsked;
        await close();
        await waitFor(() => expect(screen.queryByTestId('scanResultScreen')).toBeNull());
        expect(screen.getByTestId('scannerScreen')).toBeTruthy();
        expect(activeCameras()).toHaveLength(1);
        expect(history.pagesAsked).toBeGreaterThan(pagesBefore);
        expect(history.statisticsAsked).toBeGreaterThan(0);
      },
    );

    it('checks one code of a detection, and "Submit complaint" opens the form with that code', async () => {
      const { scannerRepository, harness, appeal } = scannerApp({
        [CODE]: notConfirmed,
        [OTHER]: notConfirmed,
      });
      await onScannerTab();
      measureCamera();
      const handedOver: (string | null)[] = [];
      harness.registry.listen(createAppealNotifierProvider, (next, previous) => {
        if (next.checkedCode !== previous.checkedCode) handedOver.push(next.checkedCode);
      });
      await settle(() => mockLayer.props?.onDetect([{ raw: CODE }, { raw: null }, { raw: OTHER }]));
      expect(scannerRepository.validated).toEqual([CODE]);
      expect(handedOver).toEqual([CODE]);
      await settle(() => fireEvent.press(screen.getByTestId('sendAppealButton')));
      await screen.findByTestId(`page-${RouteNames.CreateAppealRoute}`);
      expect(appeal().checkedCode).toBe(CODE);
    });

    it('hands no code to complaint creation that is read or picked while another is being checked', async () => {
      mockPickPicture.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///label.png' }] });
      mockScanPicture.mockResolvedValue([{ data: 'PICKED', raw: 'PICKED' }]);
      const { scannerRepository, appeal } = scannerApp({ [CODE]: 'hold' });
      await onScannerTab();
      measureCamera();
      await detect(CODE);
      await elapse(250);
      await detect(OTHER);
      await settle(() => fireEvent.press(screen.getByTestId('pictureButton')));
      expect(appeal().checkedCode).toBe(CODE);
      await scannerRepository.release(notConfirmed);
      expect(scannerRepository.validated).toEqual([CODE]);
      expect(appeal().checkedCode).toBe(CODE);
    });

    it('checks a code held in the window once, and again only after it was out of sight for 2 s', async () => {
      const { scannerRepository } = scannerApp({ [CODE]: notConfirmed });
      await onScannerTab();
      measureCamera();
      const holdFor = async (ms: number) => {
        for (let elapsed = 0; elapsed < ms; elapsed += 250) {
          await detect(CODE);
          await elapse(250);
        }
      };
      await holdFor(32_000);
      expect(scannerRepository.validated).toEqual([CODE]);
      await elapse(2_000);
      await holdFor(1_000);
      expect(scannerRepository.validated).toEqual([CODE, CODE]);
    });

    it('does not check a code whose GTIN check digit is wrong, and the camera reads on', async () => {
      const { scannerRepository } = scannerApp();
      await onScannerTab();
      measureCamera();
      await detect(MISREAD);
      await elapse(250);
      expect(scannerRepository.validated).toEqual([]);
      expect(screen.queryByTestId('scanSuccess')).toBeNull();
      await detect(CODE);
      expect(scannerRepository.validated).toEqual([CODE]);
    });

    it('shows the failure banner with "Submit complaint", which opens the complaint form', async () => {
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      scannerApp({ [CODE]: notConfirmed });
      await onScannerTab();
      measureCamera();
      await detect(CODE);
      expect(screen.getByTestId('scanError')).toBeTruthy();
      expect(screen.getByTestId('incorrectCodeBanner')).toBeTruthy();
      expect(announced).toHaveBeenCalledWith(S.current.incorrect_code);
      await settle(() => fireEvent.press(screen.getByTestId('sendAppealButton')));
      await screen.findByTestId(`page-${RouteNames.CreateAppealRoute}`);
    });

    it('shows the server-error banner with "Retry" and no "Submit complaint"; "Retry" checks the code again', async () => {
      const answers: Record<string, Answer> = { [CODE]: serverError };
      const { scannerRepository } = scannerApp(answers);
      await onScannerTab();
      measureCamera();
      await detect(CODE);
      expect(screen.getByTestId('serverErrorBanner')).toBeTruthy();
      expect(screen.queryByTestId('sendAppealButton')).toBeNull();
      expect(screen.queryByTestId('scanError')).toBeNull();
      answers[CODE] = confirmed;
      await settle(() => fireEvent.press(screen.getByTestId('retryCheckButton')));
      expect(scannerRepository.validated).toEqual([CODE, CODE]);
      expect(scannerRepository.handedOverBeforeCheck).toEqual([CODE, CODE]);
      expect(screen.getByTestId('scanSuccess')).toBeTruthy();
    });

    it('hides the failure banner when the user switches to manual entry', async () => {
      scannerApp({ [CODE]: notConfirmed });
      await onScannerTab();
      measureCamera();
      await detect(CODE);
      expect(screen.getByTestId('incorrectCodeBanner')).toBeTruthy();
      await settle(() => fireEvent.press(screen.getByTestId('scanTypeButton-write')));
      await elapse(300);
      expect(screen.getByTestId('enterCodeField')).toBeTruthy();
      expect(screen.queryByTestId('incorrectCodeBanner')).toBeNull();
    });

    it('says a code read offline will be checked later, keeps the camera running and reloads the history', async () => {
      const { history, scannerRepository } = scannerApp({ [CODE]: offline });
      await onScannerTab();
      measureCamera();
      const pagesBefore = history.pagesAsked;
      await detect(CODE);
      expect(await screen.findByText(S.current.scan_cached)).toBeTruthy();
      expect(scannerRepository.queued).toEqual([CODE]);
      expect(history.pagesAsked).toBeGreaterThan(pagesBefore);
      expect(activeCameras()).toHaveLength(1);
    });

    it('shows the torch button once the camera runs, and switches the torch', async () => {
      scannerApp();
      await onScannerTab();
      const torch = await screen.findByTestId('torchButton');
      expect(activeCameras()[0]!.props.enableTorch).toBe(false);
      await settle(() => fireEvent.press(torch));
      expect(activeCameras()[0]!.props.enableTorch).toBe(true);
      expect(screen.getByTestId('torchButton').props.accessibilityState).toMatchObject({ checked: true });
    });
  });

  describe('aiming help on the camera', () => {
    const BELOW_WINDOW = { x: 150, y: 600 };
    const hint = () => screen.getByTestId('aimHint');

    it('says a code outside the window is to be moved into the frame without checking it, then checks it once inside', async () => {
      const { scannerRepository } = scannerApp();
      await onScannerTab();
      measureCamera();
      // The hint's place is a polite live region before any hint shows, so that the hint is said.
      expect(hint().props['aria-live']).toBe('polite');
      expect(within(hint()).queryByText(S.current.scan_move_into_frame)).toBeNull();
      await detect(CODE, BELOW_WINDOW);
      await elapse(300);
      await detect(CODE, BELOW_WINDOW);
      expect(within(hint()).getByText('Move the code into the frame')).toBeTruthy();
      expect(scannerRepository.validated).toEqual([]);

      await elapse(300);
      await detect(CODE);
      expect(scannerRepository.validated).toEqual([CODE]);
      expect(screen.queryByTestId('aimHint-moveIntoFrame')).toBeNull();
    });

    it('says "Move closer" for a print too small for the window, and hides it once the code has left', async () => {
      scannerApp();
      await onScannerTab();
      measureCamera();
      // As the browser's camera says it after its whole-frame pass.
      await settle(() => mockLayer.props?.onAim?.('moveCloser'));
      expect(within(hint()).getByText('Move closer')).toBeTruthy();
      await elapse(1_000);
      await settle(() => mockLayer.props?.onAim?.('moveCloser'));
      await elapse(1_999);
      expect(screen.getByTestId('aimHint-moveCloser')).toBeTruthy();
      await elapse(1);
      expect(screen.queryByTestId('aimHint-moveCloser')).toBeNull();
    });

    it('hides the hint when the camera stops, as on another tab', async () => {
      scannerApp();
      await onScannerTab();
      measureCamera();
      await detect(OTHER, BELOW_WINDOW);
      expect(screen.getByTestId('aimHint-moveIntoFrame')).toBeTruthy();
      // The tab stays mounted beneath the history; back on it, the hint it had is gone.
      await settle(() => appRouter.navigate({ name: RouteNames.HistoryRoute }));
      expect(activeCameras()).toHaveLength(0);
      await elapse(500);
      await settle(() => appRouter.navigate({ name: RouteNames.ScannerRoute }));
      expect(activeCameras()).toHaveLength(1);
      expect(screen.queryByTestId('aimHint-moveIntoFrame')).toBeNull();
    });
  });

  describe('a code from a picture', () => {
    it('checks the first code of the picked picture as a scanned code', async () => {
      mockPickPicture.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///label.png' }] });
      mockScanPicture.mockResolvedValue([
        { data: 'display', raw: CODE },
        { data: OTHER, raw: OTHER },
      ]);
      const { scannerRepository } = scannerApp();
      await onScannerTab();
      measureCamera();
      await settle(() => fireEvent.press(screen.getByTestId('pictureButton')));
      expect(mockPickPicture).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
      expect(mockScanPicture).toHaveBeenCalledWith('file:///label.png', expect.anything());
      expect(scannerRepository.validated).toEqual([CODE]);
      expect(scannerRepository.handedOverBeforeCheck).toEqual([CODE]);
      // Scanned, not typed: the success picture first.
      expect(screen.getByTestId('scanSuccess')).toBeTruthy();
      await elapse(2_000);
      await screen.findByTestId('scanResultScreen');
    });

    it.each([
      ['a picture without a code', { canceled: false, assets: [{ uri: 'file:///cat.png' }] }, [], true],
      [
        'a picture whose code has a wrong GTIN check digit',
        { canceled: false, assets: [{ uri: 'file:///blurred.png' }] },
        [{ data: MISREAD, raw: MISREAD }],
        true,
      ],
      ['a cancelled picker', { canceled: true, assets: null }, [], false],
    ])('%s checks nothing', async (_what, picked, read, message) => {
      mockPickPicture.mockResolvedValue(picked);
      mockScanPicture.mockResolvedValue(read);
      const { scannerRepository } = scannerApp();
      await onScannerTab();
      await settle(() => fireEvent.press(screen.getByTestId('pictureButton')));
      expect(scannerRepository.validated).toEqual([]);
      expect(screen.queryByText(scannerText('noCodeInPicture')) !== null).toBe(message);
    });
  });

  describe('manual entry', () => {
    async function onManualEntry(answers: Record<string, Answer | 'hold'> = {}) {
      const app = scannerApp(answers);
      await onScannerTab();
      await settle(() => fireEvent.press(screen.getByTestId('scanTypeButton-write')));
      await elapse(300);
      return app;
    }

    it('sends a field of spaces exactly as typed, empties the field at once and opens the result without waiting', async () => {
      const { scannerRepository } = await onManualEntry({ '   ': 'hold' });
      const check = () => screen.getByTestId('checkButton');
      expect(check().props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.changeText(screen.getByTestId('enterCodeField'), '   ');
      expect(check().props.accessibilityState).toMatchObject({ disabled: false });
      await settle(() => fireEvent.press(check()));
      expect(scannerRepository.validated).toEqual(['   ']);
      expect(scannerRepository.handedOverBeforeCheck).toEqual(['   ']);
      // Before the answer arrives.
      expect(screen.getByTestId('enterCodeField').props.value).toBe('');
      expect(check().props.accessibilityState).toMatchObject({ disabled: true });
      await scannerRepository.release(confirmed);
      expect(await screen.findByTestId('scanResultScreen')).toBeTruthy();
    });

    const failed = (fields: { statusCode?: number; message?: string; type: ExceptionType }) =>
      failure(new AppException({ message: 'Failed', identifier: 'test', ...fields }));
    it.each<[string, Answer, 'incorrectCodeBanner' | 'serverErrorBanner']>([
      ['not confirmed', notConfirmed, 'incorrectCodeBanner'],
      [
        'a 404 saying the code is not in the database',
        failed({
          statusCode: 404,
          message: '{status: 404, message: Marking code not found in database}',
          type: ExceptionType.http,
        }),
        'incorrectCodeBanner',
      ],
      ['a server error', serverError, 'serverErrorBanner'],
      ['a time-out', failed({ statusCode: -1, type: ExceptionType.http }), 'serverErrorBanner'],
      ['a 429', failed({ statusCode: 429, type: ExceptionType.http }), 'serverErrorBanner'],
      [
        'a 401 whose refresh failed',
        failed({ statusCode: 401, type: ExceptionType.http }),
        'serverErrorBanner',
      ],
      ['a 404 of no such path', failed({ statusCode: 404, type: ExceptionType.http }), 'serverErrorBanner'],
      ['an unreadable answer', failed({ type: ExceptionType.parse }), 'serverErrorBanner'],
      ['an empty answer', failed({ type: ExceptionType.emptyData }), 'serverErrorBanner'],
      [
        'a failure inside the app',
        failed({ statusCode: 1, type: ExceptionType.unknown }),
        'serverErrorBanner',
      ],
    ])('shows the banner of %s for 5 s', async (_what, answer, banner) => {
      await onManualEntry({ TYPED: answer });
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'TYPED');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      expect(screen.getByTestId(banner)).toBeTruthy();
      const verdict = banner === 'incorrectCodeBanner';
      // "Submit complaint" only for the server's word on the code; "Retry" for anything else.
      expect(screen.queryByTestId('sendAppealButton') !== null).toBe(verdict);
      expect(screen.queryByTestId('retryCheckButton') !== null).toBe(!verdict);
      await elapse(5_300);
      expect(screen.queryByTestId(banner)).toBeNull();
    });

    it('"Retry" sends the typed code again, and a confirmed answer opens the result', async () => {
      const answers: Record<string, Answer> = { TYPED: serverError };
      const { scannerRepository } = await onManualEntry(answers);
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'TYPED');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      answers.TYPED = confirmed;
      await settle(() => fireEvent.press(screen.getByTestId('retryCheckButton')));
      expect(scannerRepository.validated).toEqual(['TYPED', 'TYPED']);
      expect(scannerRepository.handedOverBeforeCheck).toEqual(['TYPED', 'TYPED']);
      await screen.findByTestId('scanResultScreen');
    });

    it('checks a code typed while the failure banner shows, in place of the banner', async () => {
      const { scannerRepository, appeal } = await onManualEntry({
        TYPED: notConfirmed,
        SECOND: notConfirmed,
      });
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'TYPED');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      expect(screen.getByTestId('incorrectCodeBanner')).toBeTruthy();
      await elapse(2_000);
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'SECOND');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      expect(scannerRepository.validated).toEqual(['TYPED', 'SECOND']);
      expect(appeal().checkedCode).toBe('SECOND');
      expect(screen.getByTestId('enterCodeField').props.value).toBe('');
      // The banner now stands for the second code, for its own 5 s.
      await elapse(4_000);
      expect(screen.getByTestId('incorrectCodeBanner')).toBeTruthy();
      await elapse(1_300);
      expect(screen.queryByTestId('incorrectCodeBanner')).toBeNull();
    });

    it('opens the complaint form straight from the failure banner', async () => {
      const { harness } = await onManualEntry({ TYPED: notConfirmed });
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'TYPED');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      await settle(() => fireEvent.press(screen.getByTestId('sendAppealButton')));
      await screen.findByTestId(`page-${RouteNames.CreateAppealRoute}`);
      // Straight there: the scanner's state is not asked to open it.
      expect(harness.registry.read(scannerNotifierProvider).status).not.toBe('openAppealScreen');
    });

    it('keeps working when the camera is denied', async () => {
      mockPermission.value = { granted: false, canAskAgain: false };
      jest.replaceProperty(Platform, 'OS', 'android');
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const { scannerRepository } = scannerApp();
      await onScannerTab();
      measureCamera();
      expect(screen.getByTestId('cameraProblem-denied')).toBeTruthy();
      await settle(() => fireEvent.press(screen.getByTestId('openSettingsButton')));
      expect(openSettings).toHaveBeenCalledTimes(1);

      await settle(() => fireEvent.press(screen.getByTestId('scanTypeButton-write')));
      await elapse(300);
      fireEvent.changeText(screen.getByTestId('enterCodeField'), 'TYPED');
      await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
      expect(scannerRepository.validated).toEqual(['TYPED']);
      await screen.findByTestId('scanResultScreen');
    });
  });

  describe('the scan-only scanner of the complaint form', () => {
    async function scanOnly(answer: Answer) {
      const app = scannerApp({ [CODE]: answer });
      await settle(() =>
        appRouter.replaceAll([
          { name: RouteNames.CreateAppealRoute },
          { name: RouteNames.ScannerRoute, args: { scanOnly: true } },
        ]),
      );
      await screen.findByTestId('scannerScreen-scanOnly');
      measureCamera();
      await detect(CODE);
      return app;
    }
    const closed = () => waitFor(() => expect(screen.queryByTestId('scannerScreen-scanOnly')).toBeNull());

    it('closes 2 s after a confirmed code, with no result screen', async () => {
      const { appeal } = await scanOnly(confirmed);
      await elapse(1_999);
      expect(screen.getByTestId('scannerScreen-scanOnly')).toBeTruthy();
      await elapse(1);
      await closed();
      expect(screen.queryByTestId('scanResultScreen')).toBeNull();
      expect(appeal().checkedCode).toBe(CODE);
      expect(appeal().scanningData).toEqual(product);
    });

    it('closes at once after a code that is not confirmed, showing no banner', async () => {
      await scanOnly(notConfirmed);
      await closed();
      expect(screen.queryByTestId('incorrectCodeBanner')).toBeNull();
    });

    it.each([
      ['a server error', serverError, 'serverErrorBanner'],
      ['no connection', offline, null],
    ])('stays open after %s', async (_what, answer, banner) => {
      await scanOnly(answer);
      await elapse(100);
      expect(screen.getByTestId('scannerScreen-scanOnly')).toBeTruthy();
      if (banner) expect(screen.getByTestId(banner)).toBeTruthy();
      else expect(screen.getByText(S.current.scan_cached)).toBeTruthy();
    });

    it('opened over the "Check" scanner, only the one on top runs its camera and acts; no result screen opens', async () => {
      scannerApp();
      await settle(() =>
        appRouter.replaceAll([
          { name: RouteNames.ScannerRoute },
          { name: RouteNames.CreateAppealRoute },
          { name: RouteNames.ScannerRoute, args: { scanOnly: true } },
        ]),
      );
      await screen.findByTestId('scannerScreen-scanOnly');
      measureCamera();
      await detect(CODE);
      await elapse(2_000);
      await closed();
      expect(screen.getByTestId(`page-${RouteNames.CreateAppealRoute}`)).toBeTruthy();
      await elapse(500);
      expect(screen.queryByTestId('scanResultScreen')).toBeNull();
      // The scanner beneath the complaint form keeps its camera off.
      expect(activeCameras()).toHaveLength(0);
    });
  });

  it('labels its controls in the current language', async () => {
    await act(async () => {
      await loadMessages('fr');
      await S.load('fr');
    });
    try {
      scannerApp();
      await onScannerTab();
      expect(screen.getByTestId('pictureButton').props.accessibilityLabel).toBe(
        'Vérifier un code à partir d’une image',
      );
      expect(screen.getByTestId('scanTypeButton-write').props.accessibilityLabel).toBe(S.current.write);
      expect(S.current.write).not.toBe('Enter');
    } finally {
      await act(async () => {
        await S.load('en');
      });
    }
  });
});
