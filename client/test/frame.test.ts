import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';

let app: TestApp;
afterEach(() => app?.stop());

describe('launch', () => {
  it('opens the home tab with the five tabs', async () => {
    app = await TestApp.start();
    expect(app.routes).toEqual(['/pages/index/index']);
    const tabs = [...app.root.querySelectorAll('.tab-item')].map((e) => e.textContent?.trim());
    expect(tabs).toEqual(['首页', '资讯', '一起动', '赛事发布', '个人']);
  });
});
