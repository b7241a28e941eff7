import { fireEventAsync, screen, act } from '@testing-library/react-native';
import { AddProduct } from './AddProduct';
import { createMemoryStorage } from '../../platform/store/memory';
import type { AppStorage } from '../../platform/store/types';
import { makeRecordingAnalytics, makeResources, renderWithApp } from '../../test/renderWithApp';
import type { ScreenProps } from '../../navigation/routes';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { deferred } from '../../test/deferred';
import { captureSteps } from '../../test/captureSteps';
import { networkError, statusError } from '../../api/errors';

// Drawn alone, outside a navigator: the screen counts as the focused one.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

const mockSubmit = jest.fn();

const mockTakePicture = jest.fn();
let mockCamera: CameraPreviewProps | undefined;
jest.mock('../../platform/camera', () => {
  const { useImperativeHandle } = require('react');
  return {
    FOCUS_POINT_SUPPORTED: false,
    useCameraPermission: () => ({ status: 'granted', request: jest.fn() }),
    CameraPreview: (props: CameraPreviewProps) => {
      mockCamera = props;
      useImperativeHandle(props.ref, () => ({ takePicture: mockTakePicture }), []);
      return null;
    },
  };
});

const PRIVACY =
  'Bilderna används bara för att lägga till produkten och visas endast för oss som jobbar på Lumora.';
const THANKS =
  'Dina bilder är inskickade, vi lägger till produkten så fort vi kan.\n\nTack för att du hjälper till! 🙏';
const LEAVE_TITLE = 'Lämna utan att skicka?';
const LEAVE_TEXT = 'Bilderna du har tagit har inte skickats och försvinner om du lämnar.';
const referrer = { screen: 'scanner-modal', type: 'not-found-add' } as const;

async function renderScreen({ storage = createMemoryStorage() }: { storage?: AppStorage } = {}) {
  const analytics = makeRecordingAnalytics();
  const navigation = {
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    navigate: jest.fn(),
    popTo: jest.fn(),
    setOptions: jest.fn(),
  };
  const props = {
    navigation,
    route: { key: 'add', name: 'Add Product', params: { barcode: '7310865004703', referrer } },
  } as unknown as ScreenProps<'Add Product'>;
  const result = await renderWithApp(<AddProduct {...props} />, {
    storage,
    context: { analytics, session: { id: 'ses_1', start: '', end: '' } },
    resources: makeResources({ submissions: { submit: mockSubmit } }),
  });
  return { ...result, analytics, navigation };
}

const { press, previewUri, shoot, toStepThree } = captureSteps(mockTakePicture);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  mockSubmit.mockReset();
  mockTakePicture.mockReset();
  mockCamera = undefined;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  jest.restoreAllMocks();
});

describe('AddProduct', () => {
  it('walks through the three pictures and sends them with the barcode, front last', async () => {
    const { analytics, navigation } = await renderScreen();
    expect(screen.getByText(PRIVACY)).toBeTruthy();
    expect(analytics.logAddProductView).toHaveBeenCalledTimes(1);
    expect(analytics.logAddProductView).toHaveBeenCalledWith(referrer, 'ses_1');

    await press('Okej');
    expect(screen.getByText('Bild 1 av 3')).toBeTruthy();
    expect(screen.getByText('Ta en bild på streckkoden')).toBeTruthy();

    await shoot('file:///barcode.jpg');
    expect(previewUri()).toBe('file:///barcode.jpg');
    await press('Använd bild');
    expect(screen.getByText('Bild 2 av 3')).toBeTruthy();
    expect(screen.getByText('Ta en bild på ingredienserna')).toBeTruthy();
    expect(previewUri()).toBeNull();

    await shoot('file:///ingredients.jpg');
    await press('Använd bild');
    expect(screen.getByText('Bild 3 av 3')).toBeTruthy();
    expect(screen.getByText('Ta en bild på produktens framsida')).toBeTruthy();

    await shoot('file:///front.jpg');
    const upload = deferred<{ status: number; body: unknown }>();
    mockSubmit.mockReturnValueOnce(upload.promise);
    await press('Skicka in');

    expect(mockSubmit).toHaveBeenCalledTimes(1);
    const [barcode, photos] = mockSubmit.mock.calls[0];
    expect(barcode).toBe('7310865004703');
    expect(Object.entries(photos)).toEqual([
      ['barcode', 'file:///barcode.jpg'],
      ['ingredients', 'file:///ingredients.jpg'],
      ['front', 'file:///front.jpg'],
    ]);
    expect(screen.getByText('Skickar bilder...')).toBeTruthy();
    // A second press while sending sends nothing more.
    await press('Skicka in');
    expect(mockSubmit).toHaveBeenCalledTimes(1);

    await act(async () => upload.resolve({ status: 200, body: { ok: true } }));
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.queryByText('Skickar bilder...')).toBeNull();
    expect(screen.queryByText('Ta en bild på produktens framsida')).toBeNull();
    expect(analytics.logAddedProduct).toHaveBeenCalledWith(
      '7310865004703',
      expect.any(Number),
      expect.any(Number),
      'ses_1',
    );

    await press('Fortsätt');
    expect(navigation.popTo).toHaveBeenCalledWith('Scanner', undefined, { merge: true });
  });

  it('measures picture time from the second of the first showing and upload time from the press', async () => {
    const now = jest.spyOn(Date, 'now');
    const at = (s: number, ms: number) => new Date(2026, 11, 22, 12, 0, s, ms).getTime();
    now.mockReturnValue(at(5, 900));
    const { analytics } = await renderScreen();
    await toStepThree();
    await shoot('file:///front.jpg');

    const upload = deferred<{ status: number; body: unknown }>();
    mockSubmit.mockReturnValueOnce(upload.promise);
    now.mockReturnValue(at(20, 100));
    await press('Skicka in');
    now.mockReturnValue(at(21, 300));
    await act(async () => upload.resolve({ status: 200, body: null }));

    expect(analytics.logAddedProduct).toHaveBeenCalledWith('7310865004703', 15, 1300, 'ses_1');
  });

  it.each([
    ['no answer', networkError(), 'Network Error', false],
    ['a refused upload', statusError(500), 'Request failed with status code 500', true],
  ])(
    '%s: logged, the approve row is back, and a retry sends the same pictures',
    async (_name, failure, line, reported) => {
      const { analytics } = await renderScreen();
      await toStepThree();
      await shoot('file:///front.jpg');

      mockSubmit.mockRejectedValueOnce(failure);
      await press('Skicka in');
      expect(logSpy).toHaveBeenCalledWith('error submitting:', line);
      expect(analytics.logError).toHaveBeenCalledTimes(reported ? 1 : 0);
      expect(screen.getByText('Ta en bild på produktens framsida')).toBeTruthy();
      expect(screen.queryByText(THANKS)).toBeNull();
      expect(analytics.logAddedProduct).not.toHaveBeenCalled();

      mockSubmit.mockResolvedValueOnce({ status: 200, body: null });
      await press('Skicka in');
      expect(mockSubmit).toHaveBeenCalledTimes(2);
      expect(Object.entries(mockSubmit.mock.calls[1][1])).toEqual(
        Object.entries(mockSubmit.mock.calls[0][1]),
      );
      expect(screen.getByText(THANKS)).toBeTruthy();
    },
  );

  it('leaving during the upload does not cancel it; success is still reported, with no popup', async () => {
    const { analytics, navigation, unmountAsync } = await renderScreen();
    await toStepThree();
    await shoot('file:///front.jpg');
    const upload = deferred<{ status: number; body: unknown }>();
    mockSubmit.mockReturnValueOnce(upload.promise);
    await press('Skicka in');

    await press('Tillbaka');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await unmountAsync();
    await act(async () => upload.resolve({ status: 200, body: null }));
    expect(analytics.logAddedProduct).toHaveBeenCalledTimes(1);
  });

  it('back from step 3 offers the accepted ingredients picture again, and step 3 restarts on the camera', async () => {
    const { navigation } = await renderScreen();
    await toStepThree();
    await shoot('file:///front-1.jpg');

    await press('Tillbaka');
    expect(screen.getByText('Bild 2 av 3')).toBeTruthy();
    expect(previewUri()).toBe('file:///ingredients.jpg');
    await press('Använd bild');
    expect(screen.getByText('Bild 3 av 3')).toBeTruthy();
    expect(previewUri()).toBeNull();

    await press('Tillbaka');
    await press('Tillbaka');
    expect(previewUri()).toBe('file:///barcode.jpg');
    // At step 1 with pictures held, leaving asks first.
    await press('Tillbaka');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText(LEAVE_TITLE)).toBeTruthy();
    await press('Lämna');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving with a picture on show; staying keeps it, and with none it leaves at once', async () => {
    const { navigation } = await renderScreen();
    await press('Okej');
    await press('Tillbaka');
    expect(screen.queryByText(LEAVE_TITLE)).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    await shoot('file:///barcode.jpg');
    await press('Tillbaka');
    expect(screen.getByText(LEAVE_TITLE)).toBeTruthy();
    expect(screen.getByText(LEAVE_TEXT)).toBeTruthy();
    await press('Stanna kvar');
    expect(screen.queryByText(LEAVE_TITLE)).toBeNull();
    expect(previewUri()).toBe('file:///barcode.jpg');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await press('Använd bild');
    expect(screen.getByText('Bild 2 av 3')).toBeTruthy();
  });

  it('redo drops the preview and returns to the camera', async () => {
    await renderScreen();
    await press('Okej');
    await shoot('file:///blurred.jpg');
    await press('Ta om bilden');
    expect(previewUri()).toBeNull();
    await shoot('file:///sharp.jpg');
    expect(previewUri()).toBe('file:///sharp.jpg');
  });

  it('taking a picture switches the torch off', async () => {
    await renderScreen();
    await press('Okej');
    await fireEventAsync.press(screen.getByRole('switch', { name: 'Ficklampa' }));
    expect(mockCamera?.torch).toBe(true);
    await shoot('file:///barcode.jpg');
    expect(mockCamera?.torch).toBe(false);
    await press('Använd bild');
    expect(mockCamera?.torch).toBe(false);
  });

  it('a still that cannot be taken leaves the screen as it was', async () => {
    await renderScreen();
    await press('Okej');
    mockTakePicture.mockRejectedValueOnce(new Error('camera not ready'));
    await press('Ta bild');
    expect(previewUri()).toBeNull();
    expect(screen.getByText('Bild 1 av 3')).toBeTruthy();
  });

  it('the privacy popup is not shown once it has been closed, and the thanks popup stores nothing', async () => {
    const storage = createMemoryStorage();
    const first = await renderScreen({ storage });
    await toStepThree();
    await shoot('file:///front.jpg');
    mockSubmit.mockResolvedValueOnce({ status: 200, body: null });
    await press('Skicka in');
    await press('Fortsätt');
    expect(storage.get('alert-add-product-image-privacy')).toBe(false);
    expect(storage.get('alert-add-product-thanks')).toBeUndefined();
    await first.unmountAsync();

    await renderScreen({ storage });
    expect(screen.queryByText(PRIVACY)).toBeNull();
  });
});
