/*
 * Renders the filter sheet on its own and checks its layout and what a press on an option does.
 * The helper gives each test a setter stub and a spy on the modal's dismiss, so a press is judged
 * by the filter it sets and by the sheet being told to close. The table covers lifting, switching
 * and first setting the restriction.
 */
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { SearchFilter } from '../../state/types';
import { SearchFilterSheet } from './SearchFilterSheet';

// Drawn alone, outside a navigator: the screen counts as the focused one.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

async function openSheet(filter: SearchFilter | undefined) {
  const modalRef = createRef<BottomSheetModal>();
  const setFilter = jest.fn();
  await renderAsync(<SearchFilterSheet modalRef={modalRef} filter={filter} setFilter={setFilter} />);
  // The ref is filled by rendering, so the spy can only be placed afterwards. It still catches the
  // call, because the component looks up modalRef.current at the moment of the press.
  const dismiss = jest.spyOn(modalRef.current!, 'dismiss');
  return { setFilter, dismiss };
}

describe('SearchFilterSheet', () => {
  it('holds the two option rows in a scrolling body at least 200 high, under the header band', async () => {
    await openSheet({ auto_status_vegan: true });
    const sheet = screen.getByTestId('search-filter-sheet');
    // A scroll view, not a plain view: its host is the native scroll container.
    expect(sheet.type).toBe('RCTScrollView');
    expect(sheet.props.stickyHeaderIndices).toEqual([0]);
    const body = screen.getByTestId('search-filter-body');
    expect(StyleSheet.flatten(body.props.style).minHeight).toBe(200);
    expect(
      within(body)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Bara veganska', 'Bara ej veganska']);
    expect(within(sheet).getByRole('header').props.children).toBe('Sökfilter');
  });

  // Each row gives the stored filter, the option pressed and the filter expected: pressing the
  // option already set removes its key, which leaves {}.
  it.each<[SearchFilter | undefined, string, SearchFilter]>([
    [{ auto_status_vegan: true }, 'filter-option-vegan', {}],
    [{ auto_status_vegan: true }, 'filter-option-not-vegan', { auto_status_vegan: false }],
    [undefined, 'filter-option-vegan', { auto_status_vegan: true }],
  ])('with %j, %s sets %j once and closes the sheet', async (filter, option, expected) => {
    const { setFilter, dismiss } = await openSheet(filter);
    await fireEventAsync.press(screen.getByTestId(option));
    expect(setFilter).toHaveBeenCalledTimes(1);
    expect(setFilter).toHaveBeenCalledWith(expected);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
