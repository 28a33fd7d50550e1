/**
 * Resolves in a task of its own, after what the browser has waiting (input, a paint): work split
 * at such points keeps the page answering while a screen draws, where one long script would
 * hold it. A message, not a timer: timers are clamped and may be throttled, a message is not.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
