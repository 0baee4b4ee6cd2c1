/*
 * Stands in for the push service in tests: each call is stored or counted and goes no further, and
 * openNotice plays an opened notice back through the callbacks that start has stored.
 */
import { PushClient, PushStartOptions } from '../platform/push-client/push-client';

/** Records what the app asked of the push service; tests open notices through it. */
export class RecordingPushClient implements PushClient {
  readonly starts: PushStartOptions[] = [];
  permissionRequests = 0;
  unregistrations = 0;

  constructor(private readonly id: string | null = null) {}

  async start(options: PushStartOptions): Promise<void> {
    this.starts.push(options);
  }

  async playerId(): Promise<string | null> {
    return this.id;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async unregister(): Promise<void> {
    this.unregistrations++;
  }

  openNotice(additionalData?: Record<string, unknown>): void {
    // Before any start this calls nothing; after two starts both onOpened callbacks run.
    for (const start of this.starts) start.onOpened(additionalData);
  }
}
