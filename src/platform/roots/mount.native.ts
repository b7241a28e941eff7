import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/**
 * Registers the root view as "main", the module the hosts `expo prebuild` generates start
 * (MainActivity, AppDelegate). The host mounts it; `ready` is the web's business.
 */
export function mountRoot(App: ComponentType, _ready: Promise<unknown>): void {
  registerRootComponent(App);
}
