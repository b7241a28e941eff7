import { DeviceEventEmitter, Image, StyleSheet } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { ImageView } from './ImageView';
import { AppContext } from '../../state/AppContext';
import { makeAppContext } from '../../test/renderWithApp';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => ({ top: 32, right: 0, bottom: 24, left: 0 }),
}));

describe('ImageView on Android (edge to edge)', () => {
  it('draws a light grey band as tall as the top inset behind the status bar', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
    await renderAsync(
      <AppContext.Provider value={makeAppContext()}>
        <ImageView image="https://img.example/full/1.jpg" title="Kex" visible toggleVisible={jest.fn()} />
      </AppContext.Provider>,
    );
    const band = StyleSheet.flatten(screen.getByTestId('image-status-band').props.style);
    expect(band).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 32,
      backgroundColor: '#ccc',
    });
  });

  it('the back key closes an open viewer, and is left to the screen while it is closed', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
    const toggleVisible = jest.fn();
    const ui = (visible: boolean) => (
      <AppContext.Provider value={makeAppContext()}>
        <ImageView image="https://img.example/full/1.jpg" visible={visible} toggleVisible={toggleVisible} />
      </AppContext.Provider>
    );
    const view = await renderAsync(ui(true));
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(toggleVisible).toHaveBeenCalledTimes(1);
    expect(toggleVisible).toHaveBeenCalledWith(false);

    await view.rerenderAsync(ui(false));
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(toggleVisible).toHaveBeenCalledTimes(1);
  });
});
