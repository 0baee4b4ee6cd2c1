/*
 * Subscribes to network changes before asking for the current state, so a change between the two
 * is not missed.
 */
import { Connectivity } from './connectivity';

/** Capacitor's Network plugin also tells a Wi-Fi or mobile network without internet access. */
export class CapacitorConnectivity implements Connectivity {
  watch(listener: (online: boolean) => void): () => void {
    let stopped = false;
    let removeListener: (() => void) | undefined;
    void import('@capacitor/network').then(async ({ Network }) => {
      if (stopped) return;
      const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
      removeListener = () => void handle.remove();
      // Stopped while addListener was pending: the stop function had no handle to remove yet, so
      // it is removed here.
      if (stopped) return removeListener();
      listener((await Network.getStatus()).connected);
    });
    return () => {
      stopped = true;
      removeListener?.();
    };
  }
}
