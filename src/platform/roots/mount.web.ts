// Expo's runtime, as its own registerRootComponent would bring it: among other things it loads the
// chunks that are fetched on demand.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { DRAWN_AHEAD_ATTRIBUTE, pageDrawnAhead } from '../takeover/index.web';
import { isHomePath } from '../serviceHost/basePath';

/** The name the root view is registered under, as on phones; the build draws Home ahead under it too. */
export const ROOT_NAME = 'main';

/**
 * Registers the root view as "main" and mounts it in `#root`. A page that holds Home drawn at build
 * time (or by the service, with Home's first answers) is taken over (hydrated) once `ready` has
 * settled (the store is open), so that the first render already has what it needs and comes out as
 * the drawn page; any other address (only Home is drawn) clears that drawing first and draws its own
 * screen, as does a page drawn with answers it cannot read.
 */
export function mountRoot(App: ComponentType, ready: Promise<unknown>): void {
  AppRegistry.registerComponent(ROOT_NAME, () => App);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('the page has no #root to draw into');
  if (!rootTag.hasAttribute(DRAWN_AHEAD_ATTRIBUTE)) {
    AppRegistry.runApplication(ROOT_NAME, { rootTag });
    return;
  }
  // a drawing it cannot take over as it is (its answers do not read) goes too
  if (!isHomePath(location.pathname) || !pageDrawnAhead()) {
    rootTag.replaceChildren();
    rootTag.removeAttribute(DRAWN_AHEAD_ATTRIBUTE);
    AppRegistry.runApplication(ROOT_NAME, { rootTag });
    return;
  }
  const hydrate = () => AppRegistry.runApplication(ROOT_NAME, { rootTag, hydrate: true });
  ready.then(hydrate, hydrate);
}
