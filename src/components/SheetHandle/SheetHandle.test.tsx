import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { SheetHandle } from './SheetHandle';

describe('SheetHandle', () => {
  it('with two heights is a slider named in Swedish, its value the height it stands at', async () => {
    await renderAsync(<SheetHandle index={0} snapCount={2} />);
    const handle = screen.getByRole('adjustable', { name: 'Dra för att ändra storlek' });
    const {
      'aria-valuemin': min,
      'aria-valuemax': max,
      'aria-valuenow': now,
      'aria-valuetext': text,
    } = handle.props;
    expect({ min, max, now, text }).toEqual({ min: 0, max: 1, now: 0, text: 'Låg' });
  });

  it.each([
    ['increment', 0, 1],
    ['decrement', 1, 0],
    ['increment', 1, 1],
  ])("the screen reader's %s from height %p moves the sheet to %p", async (actionName, index, to) => {
    const onSnapTo = jest.fn();
    await renderAsync(<SheetHandle index={index} snapCount={2} onSnapTo={onSnapTo} />);
    await fireEventAsync(screen.getByTestId('sheet-handle'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    expect(onSnapTo.mock.calls).toEqual([[to]]);
  });

  it.each([
    ['ArrowUp', 0, [[1]]],
    ['ArrowDown', 1, [[0]]],
    ['Enter', 0, []],
  ])('the key %s from height %p moves the sheet as %p', async (key, index, calls) => {
    const onSnapTo = jest.fn();
    await renderAsync(<SheetHandle index={index} snapCount={2} onSnapTo={onSnapTo} />);
    await fireEventAsync(screen.getByTestId('sheet-handle'), 'keyDown', { key });
    expect(onSnapTo.mock.calls).toEqual(calls);
  });

  it('with one height is only drawn: no slider, nothing for a screen reader', async () => {
    await renderAsync(<SheetHandle index={0} snapCount={1} />);
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
    expect(screen.getByTestId('sheet-handle', { includeHiddenElements: true })).toBeTruthy();
  });
});
