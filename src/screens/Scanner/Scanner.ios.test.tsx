/*
 * Runs the Scanner in a navigation stack with a fake camera and checks what the user hears, feels
 * and sees on iOS: the spoken verdict, the haptic impact and the focus dot. Barcodes go in through
 * the handler in the camera's last recorded props, and the answer of check decides the outcome.
 * Timers are fake, so delays pass only when a test advances the clock.
 */
import { AccessibilityInfo, Vibration } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { makeResources } from '../../test/renderWithApp';
import { renderInStack } from '../../test/renderInStack';
import { Scanner } from './Scanner';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * Overwritten at every camera render, so tests should read it afresh after each action and not
 * keep an old copy.
 */
const mockCamera: { props: CameraPreviewProps | null } = { props: null };
jest.mock('../../platform/camera', () => ({
  FOCUS_POINT_SUPPORTED: false,
  CameraPreview: (props: CameraPreviewProps) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermission: () => ({ status: 'granted', request: jest.fn() }),
}));

const check = jest.fn();
const open = () =>
  renderInStack('Scanner', Scanner, {
    resources: makeResources({ products: { check } }),
    below: ['Home'],
    params: { referrer: { screen: 'home', type: 'scan-button' } },
  });

beforeEach(() => {
  jest.useFakeTimers();
  check.mockReset();
  // The module mock outlives each test, so its calls are cleared; clearing, unlike a reset, keeps
  // the resolved promise it returns.
  (Haptics.impactAsync as jest.Mock).mockClear();
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Scanner on iOS', () => {
  it('reads the verdict out through VoiceOver once, as the result sheet opens', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    check.mockResolvedValue({
      _id: 'p1',
      name: 'Havredryck Barista',
      status: { value: 'Vegansk', vegan: true },
    });
    await open();
    await act(async () => mockCamera.props!.onBarcodeScanned!({ type: 'ean13', data: '1' }));
    await act(async () => undefined);
    // Name and status value are joined by a comma; the vegan flag adds nothing to the text.
    expect(spoken.mock.calls).toEqual([['Havredryck Barista, Vegansk']]);
    // Two more seconds on the fake clock would bring out a delayed repeat of the announcement.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(spoken).toHaveBeenCalledTimes(1);
  });

  it('an accepted barcode gives one short haptic impact, not a vibration (iOS ignores its length)', async () => {
    check.mockResolvedValue({ _id: 'p1', name: 'Havredryck' });
    await open();
    await act(async () => mockCamera.props!.onBarcodeScanned!({ type: 'ean13', data: '1' }));
    await act(async () => undefined);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });

  it('each tap asks the camera to focus afresh and shows the dot for 400 ms', async () => {
    await open();
    // Before the first tap the request may be absent or 0; both count as no request.
    expect(mockCamera.props!.focusRequest ?? 0).toBe(0);
    const surface = screen.getByTestId('scanner-touch');
    await fireEventAsync.press(surface, { nativeEvent: { pageX: 100, pageY: 300 } });
    // The request is a counter, so a second tap changes the prop from 1 to 2 and the camera can
    // tell it from the first.
    expect(mockCamera.props!.focusRequest).toBe(1);
    expect(screen.getByTestId('focus-dot')).toBeTruthy();
    await fireEventAsync.press(surface, { nativeEvent: { pageX: 120, pageY: 320 } });
    expect(mockCamera.props!.focusRequest).toBe(2);
    // The clock has stood still since both taps, so 400 ms from here is also the full time of the
    // second dot.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('focus-dot')).toBeNull();
  });
});
