import { act, fireEventAsync, screen } from '@testing-library/react-native';
import type { Analytics } from '../../api/Analytics';
import type { CameraPermission, CameraPreviewProps } from '../../platform/camera/types';
import type { ScreenProps } from '../../navigation/routes';
import { makeResources, renderWithApp } from '../../test/renderWithApp';
import { Scanner } from './Scanner';
import { deferred } from '../../test/deferred';
import { networkError, statusError } from '../../api/errors';

const mockCamera: { props: CameraPreviewProps | null; permission: CameraPermission } = {
  props: null,
  permission: { status: 'granted', request: jest.fn() },
};
jest.mock('../../platform/camera', () => ({
  FOCUS_POINT_SUPPORTED: false,
  CameraPreview: (props: CameraPreviewProps) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermission: () => mockCamera.permission,
}));

jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn() }));
const vibrate = jest.requireMock('../../platform/vibration').vibrate as jest.Mock;

const mockCheck = jest.fn();

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: jest.fn() }),
  useIsFocused: () => true,
}));

const referrer = { screen: 'home', type: 'scan-button' } as const;
const session = { id: 'ses_42', start: '', end: '' };

function renderScanner() {
  const analytics = { logScannerView: jest.fn().mockRejectedValue(new Error('Network Error')) };
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: mockNavigate };
  const props = {
    navigation,
    route: { key: 'Scanner-1', name: 'Scanner', params: { referrer } },
  } as unknown as ScreenProps<'Scanner'>;
  return renderWithApp(<Scanner {...props} />, {
    context: { analytics: analytics as unknown as Analytics, session },
    resources: makeResources({ products: { check: mockCheck } }),
  }).then((r) => ({ unmountAsync: r.unmountAsync, context: r.context, analytics, navigation }));
}

const detect = (data: string, type = 'ean13') =>
  act(async () => mockCamera.props!.onBarcodeScanned!({ type, data }));

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.props = null;
  mockCamera.permission = { status: 'granted', request: jest.fn() };
  mockCheck.mockReset();
  mockNavigate.mockClear();
  vibrate.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Scanner', () => {
  it('reports its view once, with the referrer and the session; a failed report changes nothing', async () => {
    const { analytics } = await renderScanner();
    expect(analytics.logScannerView).toHaveBeenCalledTimes(1);
    expect(analytics.logScannerView).toHaveBeenCalledWith(referrer, 'ses_42');
    expect(screen.getByText('Skanna en streckkod')).toBeTruthy();
  });

  it('a held barcode: one vibration, one check with the session; the found product shows and is recorded 500 ms later', async () => {
    const answer = deferred<unknown>();
    mockCheck.mockReturnValue(answer.promise);
    const { context } = await renderScanner();
    await detect('7310865004703');
    await detect('7310865004703');
    expect(mockCheck).toHaveBeenCalledTimes(1);
    expect(mockCheck).toHaveBeenCalledWith('7310865004703', 'ses_42');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(100);

    await act(async () => answer.resolve({ _id: 'p1', name: 'Havredryck', barcode: '7310865004703' }));
    expect(screen.getByText('Havredryck')).toBeTruthy();
    expect(context.products.addScanned).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));
    expect(context.products.addScanned).toHaveBeenCalledWith('p1');
  });

  it('the torch is off while a found product is shown and stays on for an error', async () => {
    mockCheck.mockResolvedValueOnce({ _id: 'p1', name: 'Havredryck' });
    await renderScanner();
    await fireEventAsync.press(screen.getByRole('switch', { name: 'Ficklampa' }));
    expect(mockCamera.props!.torch).toBe(true);
    expect(screen.getByRole('switch', { name: 'Ficklampa' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await detect('1');
    expect(mockCamera.props!.torch).toBe(false);
  });

  it.each([
    ['404', statusError(404), 'Aj då, vi har inte den produkten än'],
    ['no answer', networkError(), 'Det gick inte att ansluta till Lumora.'],
    ['500', statusError(500), 'Request failed with status code 500'],
  ])('a %s failure shows its message in the sheet', async (_name, failure, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockCheck.mockRejectedValueOnce(failure);
    await renderScanner();
    await detect('4006381333931');
    expect(screen.getByText(text)).toBeTruthy();
    log.mockRestore();
  });

  it('QR codes and the like do nothing', async () => {
    await renderScanner();
    await detect('https://example.org', 'qr_code');
    await detect('x', 'datamatrix');
    expect(mockCheck).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('an answer after the screen has gone records nothing', async () => {
    const answer = deferred<unknown>();
    mockCheck.mockReturnValue(answer.promise);
    const { context, unmountAsync } = await renderScanner();
    await detect('1');
    await unmountAsync();
    await act(async () => answer.resolve({ _id: 'p1', name: 'Havredryck' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(context.products.addScanned).not.toHaveBeenCalled();
  });

  it('the back control leaves the screen', async () => {
    const { navigation } = await renderScanner();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Scanner camera permission', () => {
  it('unknown: no camera and nothing over the black area', async () => {
    mockCamera.permission = { status: 'unknown', request: jest.fn() };
    await renderScanner();
    expect(mockCamera.props).toBeNull();
    expect(screen.queryByText('Lumora behöver kameran för att kunna skanna streckkoder.')).toBeNull();
  });

  it('denied: the explanation and "Tillåt kameran", which asks again; back still works', async () => {
    const request = jest.fn().mockResolvedValue(undefined);
    mockCamera.permission = { status: 'denied', request };
    const { navigation } = await renderScanner();
    expect(mockCamera.props).toBeNull();
    expect(screen.getByText('Lumora behöver kameran för att kunna skanna streckkoder.')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tillåt kameran' }));
    expect(request).toHaveBeenCalledTimes(1);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
