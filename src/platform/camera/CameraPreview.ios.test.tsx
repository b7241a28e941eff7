import { createRef } from 'react';
import { act, renderAsync } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { CameraPreview, FOCUS_HOLD_MS, FOCUS_RETRIGGER_MS } from './index';
import type { CameraHandle } from './types';

// expo-camera's view as a recorder of the props it is given, in order.
const mockView: { props: Record<string, unknown>[]; takePictureAsync: jest.Mock } = {
  props: [],
  takePictureAsync: jest.fn(),
};
jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual('react');
  class CameraView extends Component<Record<string, unknown>> {
    takePictureAsync(options: unknown) {
      return mockView.takePictureAsync(options);
    }
    render() {
      mockView.props.push(this.props);
      return null;
    }
  }
  return { CameraView, useCameraPermissions: () => [null, jest.fn(), jest.fn()] };
});
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const autofocus = () => mockView.props[mockView.props.length - 1].autofocus;
const modes = () => mockView.props.map((p) => p.autofocus).filter((m, i, all) => i === 0 || m !== all[i - 1]);
const draw = (focusRequest: number) => <CameraPreview torch={false} focusRequest={focusRequest} />;
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockView.props = [];
});
afterEach(() => jest.useRealTimers());

describe('CameraPreview on iOS: tap to focus', () => {
  it('keeps continuous autofocus until a tap asks for focus', async () => {
    await renderAsync(draw(0));
    await wait(FOCUS_HOLD_MS * 2);
    expect(modes()).toEqual(['off']);
  });

  it('a tap runs one autofocus scan, held for a while, then continuous autofocus again', async () => {
    const view = await renderAsync(draw(0));
    await view.rerenderAsync(draw(1));
    await wait(FOCUS_RETRIGGER_MS);
    expect(autofocus()).toBe('on');
    await wait(FOCUS_HOLD_MS - 1);
    expect(autofocus()).toBe('on');
    await wait(1);
    expect(modes()).toEqual(['off', 'on', 'off']);
  });

  it('a second tap during the hold passes through continuous autofocus, so the scan runs again', async () => {
    const view = await renderAsync(draw(0));
    await view.rerenderAsync(draw(1));
    await wait(FOCUS_RETRIGGER_MS);
    await view.rerenderAsync(draw(2));
    expect(autofocus()).toBe('off');
    await wait(FOCUS_RETRIGGER_MS);
    expect(autofocus()).toBe('on');
    // The hold runs from the last tap.
    await wait(FOCUS_HOLD_MS - 1);
    expect(autofocus()).toBe('on');
    await wait(1);
    expect(modes()).toEqual(['off', 'on', 'off', 'on', 'off']);
  });
});

describe('CameraPreview: stills', () => {
  it('takes the still at full quality and compresses it once, scaled to 1000 px wide, at 0.5', async () => {
    mockView.takePictureAsync.mockResolvedValue({ uri: 'file:///raw.jpg', width: 3024, height: 4032 });
    (manipulateAsync as jest.Mock).mockResolvedValue({ uri: 'file:///still.jpg', width: 1000, height: 1333 });
    const ref = createRef<CameraHandle>();
    await renderAsync(<CameraPreview ref={ref} torch={false} />);
    await expect(ref.current!.takePicture()).resolves.toEqual({
      uri: 'file:///still.jpg',
      width: 1000,
      height: 1333,
    });
    expect(mockView.takePictureAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(manipulateAsync).toHaveBeenCalledTimes(1);
    expect(manipulateAsync).toHaveBeenCalledWith('file:///raw.jpg', [{ resize: { width: 1000 } }], {
      compress: 0.5,
      format: 'jpeg',
    });
  });
});
