/*
 * Holds one online flag for tests and passes each value set to the current watchers.
 */
import { Connectivity } from '../platform/connectivity/connectivity';

/** A network the test switches on and off. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    // Called at once, so a new watcher knows the present state without waiting for a change.
    listener(this.online);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    // Watchers are told even when the value stays the same.
    for (const listener of this.listeners) listener(online);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
