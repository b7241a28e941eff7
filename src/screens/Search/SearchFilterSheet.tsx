/*
 * Shows the two-way vegan filter in a bottom sheet that the parent opens through a ref it owns. A
 * choice goes through `choose` to the parent's setFilter and then dismisses the sheet; the tick
 * follows the filter passed in, so no copy of the choice is kept here. The one piece of local
 * state is whether the sheet is open, which useOverlayHistory needs to tie the back key to it.
 * Dismissal by a choice, by the back key, by dragging or by the backdrop ends in the same
 * onDismiss.
 */
import { useCallback, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { SearchFilter } from '../../state/types';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { choose } from './chooseFilter';
import { useOverlayHistory } from '../../platform/overlayHistory';
import { SheetHandle } from '../../components/SheetHandle/SheetHandle';
import { SheetBackground } from '../../components/SheetHandle/SheetBackground';
import { sheetRegionProps } from '../../platform/a11y';

// The sheet takes its content's height: one height, so its grip is only drawn.
const handle = () => <SheetHandle index={0} snapCount={1} />;

/**
 * The parent presents the sheet through `modalRef` and this component dismisses it through the
 * same ref. `filter` may be undefined, which ticks neither row.
 */
export interface SearchFilterSheetProps {
  modalRef: RefObject<BottomSheetModal | null>;
  filter: SearchFilter | undefined;
  setFilter: (filter: SearchFilter) => void;
  onCloseModal?: () => void;
}

/**
 * `false` is a real restriction and differs from a missing key, which means no restriction at all.
 */
const OPTIONS = [
  { value: true, title: strings.search.onlyVegan, glyph: 'seedling', size: 16 },
  { value: false, title: strings.search.onlyNotVegan, glyph: 'drumstick-bite', size: 18 },
] as const;

/** "Sökfilter": limits the search to vegan or to not vegan products; closes after a choice. */
export function SearchFilterSheet({ modalRef, filter, setFilter, onCloseModal }: SearchFilterSheetProps) {
  const insets = useSafeAreaInsets();
  // Choosing the ticked row again lifts the limit: with `{ auto_status_vegan: true }`, pick(true)
  // stores `{}` and pick(false) stores `{ auto_status_vegan: false }`. The sheet closes in both
  // cases.
  const pick = (value: boolean) => {
    setFilter(choose(filter, 'auto_status_vegan', value));
    modalRef.current?.dismiss();
  };
  // The back key (the browser's back on the web) dismisses an open sheet as dragging it down
  // does, through the same onDismiss.
  const [open, setOpen] = useState(false);
  // The index is -1 when the sheet is closed and 0 at its single height.
  const onChange = useCallback((index: number) => setOpen(index >= 0), []);
  // Open from the moment it starts to rise: a back right after the press closes it as well.
  const onAnimate = useCallback((_from: number, to: number) => {
    if (to >= 0) setOpen(true);
  }, []);
  // Clears the flag before telling the parent, so the back key is released however the sheet was
  // dismissed.
  const onDismiss = useCallback(() => {
    setOpen(false);
    onCloseModal?.();
  }, [onCloseModal]);
  // Kept stable by useCallback, so a re-render does not hand useOverlayHistory a new function.
  const dismiss = useCallback(() => modalRef.current?.dismiss(), [modalRef]);
  useOverlayHistory(open, dismiss);

  // The library renders this as a component, so a new function on each render would be a new
  // component type and remount the backdrop. The empty dependency list keeps one. It shows at
  // index 0 and fades out towards -1, the closed position.
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel={strings.search.closeFilter}
        accessibilityHint={null}
      />
    ),
    [],
  );
  return (
    <BottomSheetModal
      ref={modalRef}
      onChange={onChange}
      onAnimate={onAnimate}
      onDismiss={onDismiss}
      backdropComponent={backdrop}
      handleComponent={handle}
      backgroundComponent={SheetBackground}
      {...sheetRegionProps(strings.search.filterSheetName)}
    >
      {/* The sheet takes this list's height; the header band stays on top while the rows scroll. */}
      <BottomSheetScrollView
        testID="search-filter-sheet"
        stickyHeaderIndices={[0]}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {strings.search.filterTitle}
          </Text>
        </View>
        <View style={styles.body} testID="search-filter-body">
          {OPTIONS.map((option) => {
            // Strict comparison matters: a missing value is undefined, not false, so "not vegan"
            // is not ticked by mistake.
            const ticked = filter?.auto_status_vegan === option.value;
            return (
              <Pressable
                key={option.title}
                accessibilityRole="button"
                accessibilityState={{ selected: ticked }}
                accessibilityLabel={option.title}
                onPress={() => pick(option.value)}
                style={styles.option}
                testID={`filter-option-${option.value ? 'vegan' : 'not-vegan'}`}
              >
                <View style={styles.glyphCell}>
                  <FontAwesome5 name={option.glyph} size={option.size} color={colors.darkGrey} />
                </View>
                <Text style={styles.optionText}>{option.title}</Text>
                {ticked && <FontAwesome5 name="check" size={16} color={colors.hint} testID="filter-check" />}
              </Pressable>
            );
          })}
          <View style={styles.tail} />
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

/**
 * The glyphs are 16 and 18 points in size; the fixed cell width lines up the two titles all the
 * same.
 */
const styles = StyleSheet.create({
  header: {
    padding: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  body: { minHeight: 200 },
  option: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 20 },
  glyphCell: { width: 30 },
  optionText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.darkGrey },
  tail: { height: 50 },
});
