/*
 * Reports navigator.onLine at once and again on each online or offline event; stopping must pass
 * the same function reference, or the listeners would stay.
 */
import { Connectivity } from './connectivity';

export class WebConnectivity implements Connectivity {
  constructor(private readonly window: Window) {}

  watch(listener: (online: boolean) => void): () => void {
    const report = () => listener(this.window.navigator.onLine);
    this.window.addEventListener('online', report);
    this.window.addEventListener('offline', report);
    report();
    return () => {
      this.window.removeEventListener('online', report);
      this.window.removeEventListener('offline', report);
    };
  }
}
