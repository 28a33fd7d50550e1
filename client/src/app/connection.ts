import { reactive } from 'vue';
import type { NetworkPort } from '../platform/ports.ts';

/**
 * What the app knows of its connection: lost while the device says it is offline, or since
 * a request failed in transport until the next one gets through. The frame shows the
 * network line from it; requests and screen loads report to it.
 */
export class Connection {
  private readonly state = reactive({ deviceOffline: false, failing: false });
  /** Stops listening to the device. */
  readonly stop: () => void;

  constructor(network: NetworkPort) {
    this.state.deviceOffline = !network.online();
    this.stop = network.onChange((online) => {
      this.state.deviceOffline = !online;
      // Back online, the earlier failures say nothing more; the next request tells.
      if (online) this.state.failing = false;
    });
  }

  get lost(): boolean {
    return this.state.deviceOffline || this.state.failing;
  }

  /** A request (or a screen's code) reached the server, or failed to in transport. */
  report(reached: boolean): void {
    this.state.failing = !reached;
  }
}
