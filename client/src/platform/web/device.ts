import type { AndroidPermissionPort, DiallerPort, SharePort } from '../ports.ts';
import { UnavailableError } from '../ports.ts';

export function webDialler(): DiallerPort {
  return {
    async call(phoneNumber) {
      window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
    },
  };
}

export function webShare(): SharePort {
  return {
    async shareMiniProgram(card) {
      if (!navigator.share) throw new UnavailableError('share');
      await navigator.share({ title: card.title, url: new URL(card.path, window.location.origin).href });
    },
  };
}

// A browser asks for the camera itself when a picture is taken; there is nothing to request ahead.
export function webAndroidPermissions(): AndroidPermissionPort {
  return {
    async request(permission) {
      return { granted: [permission], deniedNow: [], deniedForever: [] };
    },
  };
}
