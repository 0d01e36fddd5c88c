import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService } from './types';

// The device's connection, from @react-native-community/netinfo (12.0.1, the
// version Expo SDK 56 bundles). On Android (NetworkCallbackConnectivityReceiver.java)
// it follows ConnectivityManager's default network with a NetworkCallback:
// isConnected is true for a network of any known transport, and
// isInternetReachable is the system's own verdict, NET_CAPABILITY_INTERNET and
// NET_CAPABILITY_VALIDATED and not suspended. The JavaScript side takes that
// verdict as it is and makes no requests of its own
// (internetReachability.ts, update(), with useNativeReachability on by default).
// The library's manifest brings ACCESS_NETWORK_STATE, which that needs.
//
// The library's JavaScript looks up its native module as soon as it is loaded
// and throws without it, so it is loaded only when first asked.

type NetInfoModule = typeof import('@react-native-community/netinfo');

let netInfo: NetInfoModule | null | undefined;

function loadNetInfo(): NetInfoModule | null {
  if (netInfo === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
      netInfo = require('@react-native-community/netinfo') as NetInfoModule;
    } catch {
      netInfo = null;
    }
  }
  return netInfo;
}

/** Whether the device reaches the internet: no network is no; a network the system has not validated (yet) is no. */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean | null {
  if (state.isConnected === false) return false;
  return state.isInternetReachable ?? state.isConnected ?? null;
}

export const network: NetworkService = {
  watch(listener) {
    const library = loadNetInfo();
    if (library === null) {
      // Without the native module the app cannot tell; Retry still works.
      listener(null);
      return () => {};
    }
    let last: boolean | null | undefined;
    // The library calls the listener with its latest state at once, then on each change.
    return library.addEventListener((state) => {
      const online = isOnline(state);
      if (online === last) return;
      last = online;
      listener(online);
    });
  },
};
