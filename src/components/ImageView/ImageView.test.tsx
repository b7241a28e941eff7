import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { ImageView } from './ImageView';
import { AppContext } from '../../state/AppContext';
import { makeAppContext, makeRecordingAnalytics, TEST_SESSION } from '../../test/renderWithApp';
import type { Referrer } from '../../api/types';

const referrer: Referrer = { screen: 'product', type: 'image_click', productId: 'p1' };

function setup(visible: boolean) {
  const analytics = makeRecordingAnalytics();
  const context = makeAppContext({ analytics });
  const toggleVisible = jest.fn();
  const ui = (v: boolean) => (
    <AppContext.Provider value={context}>
      <ImageView
        image="https://img.example/full/1.jpg"
        title="Kex"
        visible={v}
        toggleVisible={toggleVisible}
        referrer={referrer}
      />
    </AppContext.Provider>
  );
  return { analytics, toggleVisible, ui, first: ui(visible) };
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 600, scale: 1, fontScale: 1 });
});

describe('ImageView', () => {
  it('sends one view event per opening and none on closing', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
    const { analytics, ui, first } = setup(false);
    const view = await renderAsync(first);
    expect(analytics.logProductImageView).not.toHaveBeenCalled();
    await view.rerenderAsync(ui(true));
    await view.rerenderAsync(ui(false));
    await view.rerenderAsync(ui(true));
    expect(analytics.logProductImageView).toHaveBeenCalledTimes(2);
    expect(analytics.logProductImageView).toHaveBeenCalledWith(referrer, TEST_SESSION.id);
  });

  it('made open, it reports at once and shows the picture at its fitted size', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(500, 900));
    const { analytics, first } = setup(true);
    await renderAsync(first);
    expect(analytics.logProductImageView).toHaveBeenCalledTimes(1);
    const picture = screen.getByTestId('image-view-picture');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 333, height: 600 });
  });

  it('the close button asks the holder to close', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(300, 200));
    const { toggleVisible, first } = setup(true);
    await renderAsync(first);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Stäng bilden' }));
    expect(toggleVisible).toHaveBeenCalledWith(false);
  });

  it('the system back key (a close request of the window) asks the holder to close', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(300, 200));
    const { toggleVisible, first } = setup(true);
    await renderAsync(first);
    await fireEventAsync(screen.getByTestId('image-view'), 'requestClose');
    expect(toggleVisible).toHaveBeenCalledWith(false);
  });

  it('without a picture size logs the diagnostic, shows no picture, still reports and closes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('broken')));
    const { analytics, toggleVisible, first } = setup(true);
    await renderAsync(first);
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('failed to get image size');
    expect(screen.queryByTestId('image-view-picture')).toBeNull();
    expect(analytics.logProductImageView).toHaveBeenCalledTimes(1);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Stäng bilden' }));
    expect(toggleVisible).toHaveBeenCalledWith(false);
  });
});
