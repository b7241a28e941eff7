import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';

let faulty = true;
function Flaky() {
  if (faulty) throw new TypeError('name.trim is not a function');
  return <Text>Ritad</Text>;
}

beforeEach(() => {
  faulty = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the unknown-error text with a retry instead of a blank screen, and reports the fault', async () => {
    const onError = jest.fn();
    await renderAsync(
      <ErrorBoundary location="screen Product" onError={onError}>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('err:', 'name.trim is not a function');
    expect(onError).toHaveBeenCalledWith(
      'screen Product',
      expect.objectContaining({ message: 'name.trim is not a function' }),
    );

    faulty = false;
    await act(async () => fireEventAsync.press(screen.getByRole('button', { name: 'Försök igen' })));
    expect(screen.getByText('Ritad')).toBeTruthy();
  });

  it('a report that throws changes nothing on screen', async () => {
    await renderAsync(
      <ErrorBoundary
        location="app"
        onError={() => {
          throw new Error('offline');
        }}
      >
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
  });
});
