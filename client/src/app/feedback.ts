import type { ModalOptions } from '../platform/ports.ts';
import { currentFrame } from './frame.ts';

const port = () => currentFrame().platform.feedback;

/** A toast with the tick. */
export const toast = (title: string, durationMs?: number) => port().toast({ title, icon: 'success', durationMs });
/** A toast with the text alone. */
export const toastPlain = (title: string, durationMs?: number) => port().toast({ title, icon: 'none', durationMs });
export const showLoading = (text: string) => port().showLoading(text);
export const hideLoading = () => port().hideLoading();
/** Resolves true on confirm. */
export const modal = (options: ModalOptions) => port().modal(options);
