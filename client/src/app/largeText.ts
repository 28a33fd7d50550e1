import { reactive } from 'vue';
import { defaultToastMs, type DisplayPort, type FeedbackPort, type StoragePort } from '../platform/ports.ts';
import { storageKeys } from './storageKeys.ts';

/** How much longer a toast stays in the large-text look: older eyes read more slowly. */
export const largeTextToastFactor = 2;

/** A browser text size this much above its default counts as enlarged by the resident. */
export const enlargedTextScale = 1.1;

export const largeTextOffer = {
  title: '长辈模式',
  content: '您已调大字体，是否开启长辈模式？文字和按钮更大、颜色更分明，可随时在“设置”中关闭。',
  confirmText: '开启',
  cancelText: '暂不',
} as const;

/**
 * The large-text look (长辈模式): kept on the device and drawn by the display port. While it is
 * on, toasts stay longer and carousels stand still.
 */
export class LargeText {
  private readonly state: { on: boolean };

  constructor(
    private readonly storage: StoragePort,
    private readonly display: DisplayPort,
  ) {
    this.state = reactive({ on: storage.get(storageKeys.largeText) === true });
    display.setLargeText(this.state.on);
  }

  get on(): boolean {
    return this.state.on;
  }

  set(on: boolean): void {
    this.state.on = on;
    this.storage.set(storageKeys.largeText, on);
    this.display.setLargeText(on);
  }

  /** Whether to offer the look: the resident enlarged text, the look is off and was never offered. */
  shouldOffer(): boolean {
    return !this.state.on && this.storage.get(storageKeys.largeTextOffered) !== true && this.display.textScale() >= enlargedTextScale;
  }

  /** Offers the look once, in a dialog; turns it on when accepted. */
  async offer(feedback: FeedbackPort): Promise<void> {
    if (!this.shouldOffer()) return;
    this.storage.set(storageKeys.largeTextOffered, true);
    if (await feedback.modal({ ...largeTextOffer })) this.set(true);
  }

  /** The time a carousel turns after: none while the look is on. */
  carouselTurnMs(standardMs: number): number {
    return this.state.on ? 0 : standardMs;
  }
}

/** The feedback port whose toasts stay longer while the large-text look is on. */
export function longerToasts(port: FeedbackPort, largeText: () => boolean): FeedbackPort {
  return {
    ...port,
    toast(options) {
      if (!largeText()) return port.toast(options);
      port.toast({ ...options, durationMs: (options.durationMs ?? defaultToastMs) * largeTextToastFactor });
    },
  };
}
