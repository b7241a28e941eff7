// The web draws a screen in two passes: what its first frame needs, then the rest, straight after.
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { useDrawnAfterFirst } from './index.web';

it('is false in the first render and true in the one that follows it', async () => {
  const seen: boolean[] = [];
  function Screen() {
    const drawn = useDrawnAfterFirst();
    seen.push(drawn);
    return <Text>{drawn ? 'the rest' : 'first'}</Text>;
  }
  await render(<Screen />);
  expect(await screen.findByText('the rest')).toBeTruthy();
  expect(seen[0]).toBe(false);
  expect(seen.at(-1)).toBe(true);
});
