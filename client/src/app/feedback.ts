import { feedbackWords } from '../platform/feedbackWords.ts';
import { currentFrame } from './frame.ts';

export const { toast, toastPlain, showLoading, hideLoading, modal } = feedbackWords(() => currentFrame().platform.feedback);
