/*
 * Mounts Add Product in a stack above Home and Scanner with a fake camera, and drives it as an
 * Android phone would. The first group sends the hardware back key through the device emitter and
 * checks step, preview and stack after the presses. The second puts React Native's own
 * XMLHttpRequest and FormData in place and answers for the networking module beneath them, so a
 * timeout travels through the real upload code. Both groups feed pictures through the same mocked
 * takePicture.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { AddProduct } from './AddProduct';
import { makeResources } from '../../test/renderWithApp';
import { renderInStack } from '../../test/renderInStack';
import { captureSteps } from '../../test/captureSteps';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { SubmitProductData } from '../../api/SubmitProductData';
import { fakeDevice } from '../../api/testing';
import { UPLOAD_TIMEOUT_MS } from '../../platform/photos';

/**
 * Jest hoists the mock factory above this line and lets it use outer variables only when their
 * names start with "mock". The value is read when the preview mounts, by which time it is set.
 */
const mockTakePicture = jest.fn();
jest.mock('../../platform/camera', () => {
  const { useImperativeHandle } = require('react');
  return {
    FOCUS_POINT_SUPPORTED: false,
    useCameraPermission: () => ({ status: 'granted', request: jest.fn() }),
    CameraPreview: (props: CameraPreviewProps) => {
      useImperativeHandle(props.ref, () => ({ takePicture: mockTakePicture }), []);
      return null;
    },
  };
});

const LEAVE_TITLE = 'Lämna utan att skicka?';
const referrer = { screen: 'scanner-modal', type: 'not-found-add' } as const;

const open = (submissions = makeResources().submissions) =>
  renderInStack('Add Product', AddProduct, {
    below: ['Home', 'Scanner'],
    params: { barcode: '7310865004703', referrer },
    resources: { ...makeResources(), submissions },
  });
/**
 * The async act lets the updates set off by the key settle before the next expectation.
 */
const backKey = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const { press, previewUri, shoot, toStepThree } = captureSteps(mockTakePicture);
async function acceptTwo() {
  await toStepThree();
  expect(screen.getByText('Bild 3 av 3')).toBeTruthy();
}

beforeEach(() => {
  mockTakePicture.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Add Product on Android: the back key does what "Tillbaka" does', () => {
  it('with two pictures held it steps back to the first picture, keeps both, and then asks before leaving', async () => {
    const { stack } = await open();
    await acceptTwo();

    await backKey();
    expect(screen.getByText('Bild 2 av 3')).toBeTruthy();
    expect(previewUri()).toBe('file:///ingredients.jpg');
    await backKey();
    expect(screen.getByText('Bild 1 av 3')).toBeTruthy();
    expect(previewUri()).toBe('file:///barcode.jpg');
    // Stepping back happens inside the screen, so two presses have left the stack untouched.
    expect(await stack()).toBe('Home>Scanner>Add Product');

    // The next press asks, and leaves nothing yet; the key again is "stay".
    await backKey();
    expect(screen.getByText(LEAVE_TITLE)).toBeTruthy();
    expect(await stack()).toBe('Home>Scanner>Add Product');
    await backKey();
    expect(screen.queryByText(LEAVE_TITLE)).toBeNull();
    expect(await stack()).toBe('Home>Scanner>Add Product');

    // Nothing was lost: forwards again, the accepted ingredients picture is offered again.
    await press('Använd bild');
    expect(screen.getByText('Bild 2 av 3')).toBeTruthy();
    expect(previewUri()).toBe('file:///ingredients.jpg');
  });

  it('"Lämna" leaves for the Scanner; with no picture taken the key leaves at once', async () => {
    const first = await open();
    await press('Okej');
    await shoot('file:///barcode.jpg');
    // The picture is on show but not yet accepted; that already counts as held, so the key asks
    // instead of leaving.
    await backKey();
    await press('Lämna');
    expect(await first.stack()).toBe('Home>Scanner');
    // Unmounted before the second round, so that the key can't reach two mounted screens at once.
    await first.unmountAsync();

    const second = await open();
    await press('Okej');
    await backKey();
    expect(screen.queryByText(LEAVE_TITLE)).toBeNull();
    expect(await second.stack()).toBe('Home>Scanner');
  });
});

describe('Add Product on Android: a stalled upload', () => {
  // The phone's own XMLHttpRequest and FormData, which the networking module under them answers.
  const globals = globalThis as Record<string, unknown>;
  // Kept so that afterAll can put the test environment's own versions back; the swap would
  // otherwise outlast this group.
  const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };
  beforeAll(() => {
    globals.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
    globals.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => Object.assign(globals, saved));

  const sendRequest = NativeModules.Networking.sendRequest as jest.Mock;
  // Clearing drops the recorded calls but keeps the mock's behaviour, so call 0 is this test's
  // first request.
  beforeEach(() => sendRequest.mockClear());
  /** The sent requests: their timeout and the photo files of their form parts, by name. */
  const sent = () =>
    sendRequest.mock.calls.map(([, , , , body, , , timeout]) => ({
      timeout,
      photos: (body.formData as { fieldName: string; uri?: string }[])
        .filter((part) => part.uri)
        .map((part) => [part.fieldName, part.uri]),
    }));
  /** The networking module reports that the request ran out of time. */
  const timeOut = (call: number) =>
    act(async () => {
      // The third argument of sendRequest is the request's id. XMLHttpRequest ignores events that
      // carry another id, so the answer must repeat it; the final true marks the error as a
      // timeout.
      const requestId = sendRequest.mock.calls[call][2];
      DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, 'timeout', true]);
    });

  it('gives up after its bound, shows the pictures for sending again, and the retry sends the same ones', async () => {
    // The real submission class, not a stub: the timeout and the form parts checked below are the
    // ones it hands to the network.
    const submissions = new SubmitProductData({
      endpoint: 'https://service.test/user/',
      device: fakeDevice(),
    });
    await open(submissions);
    await acceptTwo();
    await shoot('file:///front.jpg');
    await press('Skicka in');
    // The request goes out some time after the press, so the test waits for it before reading its
    // arguments.
    await waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Skickar bilder...')).toBeTruthy();
    const photos = [
      ['barcode', 'file:///barcode.jpg'],
      ['ingredients', 'file:///ingredients.jpg'],
      ['front', 'file:///front.jpg'],
    ];
    expect(sent()).toEqual([{ timeout: UPLOAD_TIMEOUT_MS, photos }]);

    await timeOut(0);
    // A timeout is logged with the same text as a lost connection.
    expect(console.log).toHaveBeenCalledWith('error submitting:', 'Network Error');
    expect(screen.queryByText('Skickar bilder...')).toBeNull();
    expect(screen.getByText('Ta en bild på produktens framsida')).toBeTruthy();
    expect(previewUri()).toBe('file:///front.jpg');

    await press('Skicka in');
    await waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(2));
    // Index 1 is the retry: same bound, same three files in the same order, without any picture
    // being taken again.
    expect(sent()[1]).toEqual({ timeout: UPLOAD_TIMEOUT_MS, photos });
  });
});
