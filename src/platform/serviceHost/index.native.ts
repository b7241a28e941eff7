import { NativeModules } from 'react-native';
import Constants from 'expo-constants';
import { devServiceOrigin } from './devHost';
import type { ServiceHostModule } from './types';

/**
 * Where a development build finds the service without settings: on the machine that serves its
 * bundle, at the service's port. Release builds have no dev server (and must be built with the
 * service's address, which the export checks): null.
 */
export function defaultServiceAddress(dev: boolean = __DEV__): string | null {
  if (!dev) return null;
  const sourceCode = NativeModules.SourceCode as
    { getConstants?: () => { scriptURL?: string }; scriptURL?: string } | undefined;
  return devServiceOrigin([
    Constants.expoConfig?.hostUri,
    Constants.expoGoConfig?.debuggerHost,
    sourceCode?.getConstants?.().scriptURL ?? sourceCode?.scriptURL,
  ]);
}

/** A phone finds the photographs where it finds the service. */
export function defaultImageAddress(): string | null {
  return null;
}

// This twin offers the one surface both platforms share.
void ({ defaultServiceAddress, defaultImageAddress } satisfies ServiceHostModule);
