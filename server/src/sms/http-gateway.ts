import type { SmsSender } from './sender.ts';

/**
 * Hands messages to an SMS gateway of the deployment: a JSON POST of `mobile` and `text`,
 * authorised by a bearer token from the environment. Any non-2xx answer counts as a failure.
 */
export function httpGatewaySender(url: string, token: string, timeoutMs = 10_000): SmsSender {
  return {
    name: 'http',
    async send(message) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ mobile: message.mobile, text: message.text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
    },
  };
}
