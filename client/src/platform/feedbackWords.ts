import type { FeedbackPort, ModalOptions } from './ports.ts';

/** The few ways the app speaks to the user, over whichever feedback port it runs with. */
export function feedbackWords(port: () => FeedbackPort) {
  return {
    /** A toast with the tick. */
    toast: (title: string, durationMs?: number) => port().toast({ title, icon: 'success', durationMs }),
    /** A toast with the text alone. */
    toastPlain: (title: string, durationMs?: number) => port().toast({ title, icon: 'none', durationMs }),
    showLoading: (text: string) => port().showLoading(text),
    hideLoading: () => port().hideLoading(),
    /** Resolves true on confirm. */
    modal: (options: ModalOptions) => port().modal(options),
  };
}
