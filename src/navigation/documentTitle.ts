import { useEffect } from 'react';
import type { DocumentTitleOptions } from '@react-navigation/native';
import { app } from '../app';
import { fill, strings } from '../strings';

/** The browser tab's title for a screen whose own title is `title`: the app's name alone without one. */
export function documentTitle(title: unknown): string {
  const own = typeof title === 'string' ? title.trim() : '';
  return own ? fill(strings.titles.screen, { title: own, app: app.displayName }) : app.displayName;
}

/** The navigation container's titles: the focused screen's `title` option, named as above. */
export const documentTitleOptions: DocumentTitleOptions = {
  formatter: (options) => documentTitle(options?.title),
};

/** Sets the screen's `title` option (its tab title on the web) whenever `title` changes. */
export function useScreenTitle(
  navigation: { setOptions: (options: { title?: string }) => void },
  title: string | undefined,
): void {
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
