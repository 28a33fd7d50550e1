import type { AndroidPermissionPort, DiallerPort, SharePort } from '../ports.ts';
import { UnavailableError } from '../ports.ts';
import { addressOf } from './address.ts';

export function webDialler(): DiallerPort {
  return {
    async call(phoneNumber) {
      // A tel: link, as a tap on one in a page: the phone's dialler takes over.
      const link = document.createElement('a');
      link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

export function webShare(): SharePort {
  return {
    async shareMiniProgram(card) {
      if (!navigator.share) throw new UnavailableError('share');
      await navigator.share({ title: card.title, url: new URL(card.path, window.location.origin).href });
    },
    async shareLink(link) {
      const url = new URL(addressOf(link.route), window.location.origin).href;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: link.title, url });
          return 'shared';
        } catch (error) {
          // The user closed the sheet; any other refusal falls back to copying.
          if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        }
      }
      await copyText(url);
      return 'copied';
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Without the clipboard permission (an insecure page): the old way below.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new UnavailableError('clipboard');
}

// A browser asks for the camera itself when a picture is taken; there is nothing to request ahead.
export function webAndroidPermissions(): AndroidPermissionPort {
  return {
    async request(permission) {
      return { granted: [permission], deniedNow: [], deniedForever: [] };
    },
  };
}
