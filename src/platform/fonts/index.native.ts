import { useFonts } from 'expo-font';
import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import { Hind_500Medium } from '@expo-google-fonts/hind/500Medium';
import { Hind_600SemiBold } from '@expo-google-fonts/hind/600SemiBold';
import { Hind_700Bold } from '@expo-google-fonts/hind/700Bold';
import type { UseAppFonts, FontsModule } from './types';

export const HIND_FONTS = { Hind_400Regular, Hind_500Medium, Hind_600SemiBold, Hind_700Bold };

/** True once the four weights are loaded (or failed to load: the system font stands in). */
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(HIND_FONTS);
  return loaded || !!error;
};

// This twin offers the one surface both platforms share.
void ({ useAppFonts } satisfies FontsModule);
