import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Navbar } from './Navbar';

const mockNavigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

describe('Navbar', () => {
  it('without a title shows the chevron with "Gå tillbaka"; the screen name is a heading for screen readers only', async () => {
    await renderAsync(<Navbar screenName="Produkt" />);
    expect(screen.getByText('Gå tillbaka')).toBeTruthy();
    const heading = screen.getByRole('heading', { name: 'Produkt' });
    expect(heading.props['aria-level']).toBe(1);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      position: 'absolute',
      width: 1,
      height: 1,
    });
  });

  it('with a title shows the chevron alone, named for screen readers, and the title as the level-one heading', async () => {
    await renderAsync(<Navbar title="Havredryck" screenName="Produkt" />);
    const heading = screen.getByRole('heading', { name: 'Havredryck' });
    expect(heading.props['aria-level']).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Produkt' })).toBeNull();
    expect(screen.queryByText('Gå tillbaka')).toBeNull();
    expect(screen.getByRole('button', { name: 'Gå tillbaka' })).toBeTruthy();
  });

  it('goes back one screen, or to Home when nothing is below', async () => {
    await renderAsync(<Navbar title="Kex" screenName="Produkt" />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    mockNavigation.canGoBack.mockReturnValueOnce(false);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });
});
