/**
 * Waits until every address answers over HTTP (any status), polling. Gives up when `child`
 * exits first, since then nothing will ever answer, or when `timeoutMs` has passed.
 */
export async function waitForAnswers(urls, { timeoutMs, child }) {
  let exitedWith;
  void child.exited.then((code) => (exitedWith = code));
  const deadline = Date.now() + timeoutMs;
  const pending = new Set(urls);
  while (pending.size > 0) {
    if (exitedWith !== undefined) throw new Error(`${child.name} exited with code ${exitedWith} before it answered.`);
    if (Date.now() > deadline) throw new Error(`${[...pending].join(', ')} did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    for (const url of [...pending]) {
      if (await answers(url)) pending.delete(url);
    }
    if (pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}
