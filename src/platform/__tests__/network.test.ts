/// <reference types="jest" />
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) => void;

const mockListeners: Listener[] = [];
const mockUnsubscribe = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: (listener: Listener) => {
    mockListeners.push(listener);
    return mockUnsubscribe;
  },
}));

beforeEach(() => {
  mockListeners.length = 0;
  mockUnsubscribe.mockReset();
});

function watchNetwork(): { seen: (boolean | null)[]; tell: Listener; stop: () => void } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module under test, after its library's mock
  const { network } = require('../network') as typeof import('../network');
  const seen: (boolean | null)[] = [];
  const stop = network.watch((online) => seen.push(online));
  return { seen, tell: (state) => mockListeners.forEach((listener) => listener(state)), stop };
}

describe("the device's connection on Android", () => {
  it.each<[string, boolean | null, boolean | null, boolean | null]>([
    ['no network', false, false, false],
    ['a network the system has validated', true, true, true],
    ['a network not validated (yet), or a captive portal', true, false, false],
    ['a network whose reach is not known yet', true, null, true],
    ['nothing known', null, null, null],
  ])('%s', (_case, isConnected, isInternetReachable, online) => {
    const { seen, tell } = watchNetwork();
    tell({ isConnected, isInternetReachable });
    expect(seen).toEqual([online]);
  });

  it('tells each change once, and stops with the library', () => {
    const { seen, tell, stop } = watchNetwork();
    tell({ isConnected: false, isInternetReachable: false });
    tell({ isConnected: true, isInternetReachable: false });
    tell({ isConnected: true, isInternetReachable: true });
    tell({ isConnected: true, isInternetReachable: true });
    expect(seen).toEqual([false, true]);

    stop();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });

  it('says "not known", and keeps going, when the native module is missing', () => {
    jest.resetModules();
    jest.doMock('@react-native-community/netinfo', () => {
      throw new Error('@react-native-community/netinfo: NativeModule.RNCNetInfo is null.');
    });
    const { seen, stop } = watchNetwork();
    expect(seen).toEqual([null]);
    expect(stop).not.toThrow();
  });
});
