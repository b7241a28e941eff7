import type { ReactElement } from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AlertPopup } from './AlertPopup';
import { createMemoryStorage } from '../../platform/store/memory';
import type { AppStorage } from '../../platform/store/types';
import { StorageProvider } from '../../state/storage';

function renderPopup(ui: ReactElement, storage: AppStorage = createMemoryStorage()) {
  return renderAsync(<StorageProvider storage={storage}>{ui}</StorageProvider>);
}

describe('AlertPopup', () => {
  it('a show-once popup stores its dismissal and is not shown when created again', async () => {
    const storage = createMemoryStorage();
    const onAlertClose = jest.fn();
    const first = await renderPopup(
      <AlertPopup id="privacy" showOnce text="Hej" onAlertClose={onAlertClose} />,
      storage,
    );
    await fireEventAsync.press(screen.getByText('Okej'));

    expect(onAlertClose).toHaveBeenCalledTimes(1);
    expect(storage.get('alert-privacy')).toBe(false);
    expect(screen.queryByText('Hej')).toBeNull();

    await first.unmountAsync();
    await renderPopup(<AlertPopup id="privacy" showOnce text="Hej" />, storage);
    expect(screen.queryByText('Hej')).toBeNull();
  });

  it('shows again on every creation until it has been closed', async () => {
    const storage = createMemoryStorage();
    const first = await renderPopup(<AlertPopup id="privacy" showOnce text="Hej" />, storage);
    await first.unmountAsync();
    await renderPopup(<AlertPopup id="privacy" showOnce text="Hej" />, storage);
    expect(screen.getByText('Hej')).toBeTruthy();
    expect(storage.get('alert-privacy')).toBeUndefined();
  });

  it('a popup without showOnce stores nothing and shows each time it is created', async () => {
    const storage = createMemoryStorage();
    const first = await renderPopup(<AlertPopup id="thanks" text="Tack" buttonText="Fortsätt" />, storage);
    await fireEventAsync.press(screen.getByText('Fortsätt'));
    expect(screen.queryByText('Tack')).toBeNull();
    expect(storage.get('alert-thanks')).toBeUndefined();

    await first.unmountAsync();
    await renderPopup(<AlertPopup id="thanks" text="Tack" buttonText="Fortsätt" />, storage);
    expect(screen.getByText('Tack')).toBeTruthy();
  });

  it('a press on the card does nothing; a press beside it closes', async () => {
    const onAlertClose = jest.fn();
    await renderPopup(<AlertPopup id="p" showOnce text={'Rad ett\n\nRad två'} onAlertClose={onAlertClose} />);
    await fireEventAsync.press(screen.getByText('Rad ett\n\nRad två'));
    expect(onAlertClose).not.toHaveBeenCalled();
    expect(screen.getByText('Rad ett\n\nRad två')).toBeTruthy();

    await fireEventAsync.press(screen.getByTestId('alert-p-backdrop'));
    expect(onAlertClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Rad ett\n\nRad två')).toBeNull();
  });

  it('decides visibility at creation: a dismissal stored later does not hide a popup already shown', async () => {
    const storage = createMemoryStorage();
    await renderPopup(<AlertPopup id="privacy" showOnce text="Hej" />, storage);
    storage.set('alert-privacy', false);
    await screen.rerenderAsync(
      <StorageProvider storage={storage}>
        <AlertPopup id="privacy" showOnce text="Hej" buttonText="Stäng" />
      </StorageProvider>,
    );
    expect(screen.getByText('Stäng')).toBeTruthy();
  });

  it('labels its button "Okej" when no label is given', async () => {
    await renderPopup(<AlertPopup id="x" text="Meddelande" />);
    expect(screen.getByRole('button', { name: 'Okej' })).toBeTruthy();
  });
});
