/*
 * Runs the Scanner in a navigation stack above Home, with a fake camera and a fake product check,
 * and follows a barcode from detection to the result sheet and back. A test queues the answer of
 * check first, then detects a barcode through the handler the screen last gave the camera, and
 * closes or leaves with an emitted back key. The camera record and the check spy are shared, so
 * they are reset before each test.
 */
import { AccessibilityInfo, DeviceEventEmitter, Vibration } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { makeResources } from '../../test/renderWithApp';
import { renderInStack } from '../../test/renderInStack';
import { Scanner } from './Scanner';
import { networkError, statusError } from '../../api/errors';

// The factory runs before the imports, so it loads its replacement with require.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottomSheetMock'));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(), ImpactFeedbackStyle: { Heavy: 'heavy' } }));

// The camera as the screen sees it: its latest props, and whether a view is mounted right now.
const mockCamera: { props: CameraPreviewProps | null; mounted: boolean; mounts: number } = {
  props: null,
  mounted: false,
  mounts: 0,
};
jest.mock('../../platform/camera', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    FOCUS_POINT_SUPPORTED: false,
    CameraPreview: (props: CameraPreviewProps) => {
      mockCamera.props = props;
      // The empty dependency list makes this run per mount and not per render, so mounts counts
      // camera views made and mounted turns false as soon as one is removed.
      useEffect(() => {
        mockCamera.mounted = true;
        mockCamera.mounts += 1;
        return () => {
          mockCamera.mounted = false;
        };
      }, []);
      return null;
    },
    useCameraPermission: () => ({ status: 'granted', request: jest.fn() }),
  };
});

const check = jest.fn();
const referrer = { screen: 'home', type: 'scan-button' } as const;

/**
 * Home lies below the Scanner so that leaving the screen can be told from closing the sheet: the
 * stack then reads "Home" instead of "Home>Scanner".
 */
const open = () =>
  renderInStack('Scanner', Scanner, {
    resources: makeResources({ products: { check } }),
    below: ['Home'],
    params: { referrer },
  });
/**
 * Takes the handler from the latest props at the moment of the call, and throws if the screen has
 * passed none. The async act also lets the promise from check settle and the outcome render.
 */
const detect = (data: string) =>
  act(async () => mockCamera.props!.onBarcodeScanned!({ type: 'ean13', data }));
/**
 * Emits the device event that React Native's BackHandler listens for on Android, so the screen's
 * real back handling runs.
 */
const backKey = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops queued one-time answers as well as calls, so an answer left unused cannot leak
  // into the next test.
  check.mockReset();
  mockCamera.props = null;
  mockCamera.mounted = false;
  mockCamera.mounts = 0;
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Scanner on Android', () => {
  it.each([
    ['an unknown product', statusError(404), 'Aj då, vi har inte den produkten än'],
    ['no answer', networkError(), 'Det gick inte att ansluta till Lumora.'],
  ])('reads the outcome out through TalkBack as the sheet opens: %s', async (_label, failure, spokenText) => {
    // Jest hands back the same spy in every case: its calls are cleared first.
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    spoken.mockClear();
    check.mockRejectedValueOnce(failure);
    await open();
    await detect('1');
    // One more empty turn lets late updates finish before the calls are read.
    await act(async () => undefined);
    // Comparing the whole call list proves the text was spoken once and that nothing else was.
    expect(spoken.mock.calls).toEqual([[spokenText]]);
  });

  it('after Add Product the Scanner has a camera made afresh that scans again', async () => {
    check.mockRejectedValueOnce(statusError(404));
    const { stack } = await open();
    expect(mockCamera.mounted).toBe(true);
    await detect('7310865004703');
    // The button both opens Add Product and closes the sheet, so the Scanner is found without a
    // result when the user returns.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Lägg till produkt' }));
    expect(await stack()).toBe('Home>Scanner>Add Product');
    // Covered: no camera view of its own that could hold on to the camera.
    expect(mockCamera.mounted).toBe(false);

    await backKey();
    expect(await stack()).toBe('Home>Scanner');
    expect(mockCamera.mounted).toBe(true);
    // One mount from opening and one from coming back: a view that had merely stayed alive would
    // leave this at 1.
    expect(mockCamera.mounts).toBe(2);
    expect(mockCamera.props!.onBarcodeScanned).toBeDefined();
    check.mockResolvedValueOnce({ _id: 'p2', name: 'Havredryck' });
    await detect('7310865004710');
    expect(check).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenLastCalledWith('7310865004710', expect.any(String));
  });

  // The rows hold functions, not ready answers: queued while the table is built, an answer would
  // be wiped by the reset before each test.
  it.each([
    ['a found product', () => check.mockResolvedValueOnce({ _id: 'p1', name: 'Havredryck' })],
    ['a failure', () => check.mockRejectedValueOnce(networkError())],
  ])(
    'with %s on show the back key closes the sheet and unlocks scanning; the next one leaves',
    async (_name, answer) => {
      answer();
      const { stack } = await open();
      await detect('1');
      await backKey();
      expect(await stack()).toBe('Home>Scanner');
      check.mockResolvedValueOnce({ _id: 'p1', name: 'Havredryck' });
      await detect('2');
      // A second call shows that closing the sheet let the next barcode through.
      expect(check).toHaveBeenCalledTimes(2);

      // The second product's sheet is open again, so this press closes it and only the one after
      // it pops the Scanner.
      await backKey();
      expect(await stack()).toBe('Home>Scanner');
      await backKey();
      expect(await stack()).toBe('Home');
    },
  );

  it('vibrates for 100 ms for an accepted barcode', async () => {
    check.mockResolvedValueOnce({ _id: 'p1', name: 'Havredryck' });
    await open();
    await detect('1');
    expect(Vibration.vibrate).toHaveBeenCalledWith(100);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  // The answer {} arrives as a success but holds no product, so the unknown error is shown.
  it('an empty answer body puts the torch out like a product, and the closed sheet lights it again', async () => {
    check.mockResolvedValueOnce({});
    await open();
    await fireEventAsync.press(screen.getByRole('switch', { name: 'Ficklampa' }));
    expect(mockCamera.props!.torch).toBe(true);
    await detect('1');
    expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
    expect(mockCamera.props!.torch).toBe(false);
    await backKey();
    // The switch is not pressed again: the torch returns because the user's choice outlasts the
    // sheet.
    expect(mockCamera.props!.torch).toBe(true);
  });
});
