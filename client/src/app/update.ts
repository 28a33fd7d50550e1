import { reactive } from 'vue';
import type { UpdatePort } from '../platform/ports.ts';

/** What the resident reads, and taps, when a newer build of the app has come. */
export const updateOfferText = '发现新版本，点击更新';

/**
 * A newer build is never swapped in under the resident: once it is ready the frame offers it,
 * and only the resident's tap starts it.
 */
export class AppUpdate {
  private readonly state = reactive({ ready: false });
  readonly stop: () => void;

  constructor(private readonly port: UpdatePort) {
    this.stop = port.onReady(() => (this.state.ready = true));
  }

  get ready(): boolean {
    return this.state.ready;
  }

  apply(): void {
    this.state.ready = false;
    this.port.apply();
  }
}
