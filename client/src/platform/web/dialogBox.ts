import { holdFocus } from '../modalFocus.ts';

let dialogs = 0;

/**
 * The kit's dialog as a modal dialog should be: named by its title (else by its text), its text
 * as the description, the keyboard held inside with the focus on its confirm button; Escape
 * cancels (a dialog without a cancel button is closed by its one button).
 */
export async function modalBox(title: string | undefined, content: string): Promise<() => void> {
  // The kit draws the box on its next render.
  await new Promise((settled) => setTimeout(settled, 0));
  const boxes = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((box) => box.style.display !== 'none');
  const box = boxes[boxes.length - 1];
  if (!box) return () => {};
  const id = `tv-dialog-${++dialogs}`;
  const header = box.querySelector<HTMLElement>('.van-dialog__header');
  const message = box.querySelector<HTMLElement>('.van-dialog__message');
  if (message) message.id = `${id}-text`;
  if (header && title) {
    header.id = `${id}-title`;
    box.setAttribute('aria-labelledby', header.id);
  } else {
    box.removeAttribute('aria-labelledby');
    box.setAttribute('aria-label', content);
  }
  if (message) box.setAttribute('aria-describedby', message.id);
  box.setAttribute('aria-modal', 'true');
  const cancel = box.querySelector<HTMLElement>('.van-dialog__cancel');
  const confirm = box.querySelector<HTMLElement>('.van-dialog__confirm');
  return holdFocus(box, () => (cancel ?? confirm)?.click(), confirm);
}
