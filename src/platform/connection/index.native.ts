import NetInfo from '@react-native-community/netinfo';
import type { OnConnectionBack } from './types';

/**
 * NetInfo's reports, of which only a change from "not connected" to "connected" counts: its first
 * report is the state at the start, and it reports again for every change of network type.
 */
export const onConnectionBack = ((listener) => {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected;
    if (now === null) return;
    if (connected === false && now) listener();
    connected = now;
  });
}) satisfies OnConnectionBack;
