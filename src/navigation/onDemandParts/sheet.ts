// One of the on-demand chunk's parts (../onDemand); see animation.ts.
export { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
