// Phones send Home's requests from Home itself and ship every screen with the app: nothing ahead.
import type { StartupModule } from './types';

export function prepareAhead(_work: () => unknown): void {}

void ({ prepareAhead } satisfies StartupModule);
