import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';

let app: TestApp;
afterEach(() => app?.stop());

const frame = () => app.screen.querySelector('iframe');

async function openWebView(query: string): Promise<TestApp> {
  app = await TestApp.start();
  await app.open('/pages/webview/webview?' + query);
  return app;
}

describe('web view', () => {
  it('shows the address with its extra part, in a frame sandboxed for forms', async () => {
    await openWebView('url=https://forms.example/sign?m=3&articleid=12');
    expect(frame()?.getAttribute('src')).toBe('https://forms.example/sign?m=3&articleid=12');
    const sandbox = frame()?.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-forms');
    expect(sandbox).toContain('allow-scripts');
  });

  it("hands the sign-in token to the main server's pages only", async () => {
    await openWebView('token=tok123&url=https://api.test/pages/sign.html');
    expect(frame()?.getAttribute('src')).toBe('https://api.test/pages/sign.html?token=tok123');
    app.stop();
    await openWebView('token=tok123&url=https://forms.example/sign.html');
    expect(frame()?.getAttribute('src')).toBe('https://forms.example/sign.html');
  });

  it('opens nothing for an address that is not a web page, and its way back still works', async () => {
    await openWebView('url=javascript:alert(1)');
    expect(frame()).toBeNull();
    expect(app.sees('无法打开此网页')).toBe(true);
    await app.tapButton('返回');
    expect(app.topRoute).toBe('/pages/index/index');
  });

  it('leaves going back to the title bar, opened by address or from another screen', async () => {
    app = await TestApp.start({ address: '/pages/webview/webview?url=https://forms.example/' });
    expect(app.routes).toEqual(['/pages/index/index', '/pages/webview/webview?url=https://forms.example/']);
    await app.tapSelector('.system-back');
    expect(app.topRoute).toBe('/pages/index/index');
    await app.open('/pages/industry/industry');
    await app.open('/pages/webview/webview?url=https://forms.example/');
    expect(app.screen.querySelector('.webview-bar')?.textContent).not.toContain('返回');
    await app.back();
    expect(app.topRoute).toBe('/pages/industry/industry');
  });

  it('offers the page in a new tab, and says so when it does not come up', async () => {
    await openWebView('url=' + encodeURIComponent('https://forms.example/a?b=1'));
    expect(app.sees('网页暂时无法在应用内显示')).toBe(false);
    await app.advance(8000);
    expect(app.sees('网页暂时无法在应用内显示')).toBe(true);
    await app.tapButton('在浏览器中打开');
    expect(app.device.externalPages).toEqual(['https://forms.example/a?b=1']);
  });

  it('keeps the notice away once the page has loaded', async () => {
    await openWebView('url=https://forms.example/');
    frame()?.dispatchEvent(new Event('load'));
    await app.advance(8000);
    expect(app.sees('网页暂时无法在应用内显示')).toBe(false);
  });
});
