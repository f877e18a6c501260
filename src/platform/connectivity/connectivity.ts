import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// Only the connection state is wanted: no reachability requests to outside servers.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Android's connectivity, from the system's network callbacks. */
export const connectivity: Connectivity = {
  onBackOnline(listener) {
    // Unknown until the first report; a device that starts online has not come back.
    let wasConnected: boolean | null = null;
    return NetInfo.addEventListener((state: NetInfoState) => {
      const isConnected = state.isConnected === true;
      if (wasConnected === false && isConnected) listener();
      if (state.isConnected !== null) wasConnected = isConnected;
    });
  },
};
