// @ts-check
// Shape: @react-native-community/netinfo/src/internal/NativeRNCNetInfo.ts (configure,
// getCurrentState, and addListener / removeListeners for NativeEventEmitter); the
// state's fields are those ConnectivityReceiver.java puts into it. The stand-in's
// phone is on Wi-Fi with the internet reachable.
export const name = 'RNCNetInfo';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  const state = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99, ipAddress: '192.168.0.2', subnet: '255.255.255.0', frequency: 5180, linkSpeed: 433 },
  };
  return {
    configure: () => {},
    getCurrentState: async () => state,
    addListener: () => {},
    removeListeners: () => {},
  };
}
