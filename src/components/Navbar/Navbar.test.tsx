import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Navbar } from './Navbar';

const mockNavigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

describe('Navbar', () => {
  it('without a title shows the chevron with "Gå tillbaka" and an empty title area', async () => {
    await renderAsync(<Navbar />);
    expect(screen.getByText('Gå tillbaka')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('with a title shows the chevron alone, named for screen readers', async () => {
    await renderAsync(<Navbar title="Havredryck" />);
    expect(screen.getByRole('header', { name: 'Havredryck' })).toBeTruthy();
    expect(screen.queryByText('Gå tillbaka')).toBeNull();
    expect(screen.getByRole('button', { name: 'Gå tillbaka' })).toBeTruthy();
  });

  it('goes back one screen, or to Home when nothing is below', async () => {
    await renderAsync(<Navbar title="Kex" />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    mockNavigation.canGoBack.mockReturnValueOnce(false);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gå tillbaka' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });
});
