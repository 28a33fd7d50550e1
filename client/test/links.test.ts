import { describe, expect, it } from 'vitest';
import { articleRoute, newsLinkRoute } from '../src/domain/links.ts';
import { frameSandbox, webViewAddress } from '../src/pages/webview/address.ts';

describe('news link rule', () => {
  it.each([
    [
      'a web address, percent-encoded whole',
      'https://city.example/a?b=1&c=2',
      '/pages/webview/webview?url=https%3A%2F%2Fcity.example%2Fa%3Fb%3D1%26c%3D2',
    ],
    ['a web address inside other text', 'see http://x.example', '/pages/webview/webview?url=see%20http%3A%2F%2Fx.example'],
    ['a category app link', 'tvl://news_list?cat=12&title=体育', '/pages/info/newslist?cat_id=12&title=体育'],
    ['an app link with values left undecoded', 'tvl://news_list?title=%E4%BD%93&cat=3', '/pages/info/newslist?cat_id=3&title=%E4%BD%93'],
    ['an article app link', 'tvl://news?id=57', '/pages/article/index?id=57'],
    ['an app route', '/pages/industry/industry', '/pages/industry/industry'],
  ])('%s', (_name, link, route) => {
    expect(newsLinkRoute(link)).toBe(route);
  });

  it.each([
    ['an app link of another name', 'tvl://venue?id=3'],
    ['an app link without a query', 'tvl://news_list'],
    ['a text that is none of the three', '体育新闻'],
    ['an empty link', ''],
  ])('ignores %s', (_name, link) => {
    expect(newsLinkRoute(link)).toBeNull();
  });

  it('opens an entry with a web address in the web view unencoded, any other as an article', () => {
    expect(articleRoute({ articleid: 8, url: 'https://x.example/p?a=1' })).toBe('/pages/webview/webview?url=https://x.example/p?a=1');
    expect(articleRoute({ articleid: 8, url: '' })).toBe('/pages/article/index?id=8');
    expect(articleRoute({ articleid: 8 })).toBe('/pages/article/index?id=8');
  });
});

describe('web-view address', () => {
  const api = 'https://api.tirvale.example';
  const shown = (route: string) => {
    const result = webViewAddress(route, api);
    return result.kind === 'page' ? result.address : `refused: ${result.reason}`;
  };

  it.each([
    ['a percent-encoded address, decoded', '/pages/webview/webview?url=https%3A%2F%2Fx.example%2Fp%3Fa%3D1', 'https://x.example/p?a=1'],
    ['a plain address, unchanged', '/pages/webview/webview?url=https://x.example/p', 'https://x.example/p'],
    ['a plain address holding "&"', '/pages/webview/webview?url=https://x.example/p?a=1&b=2', 'https://x.example/p?a=1&b=2'],
    ['the article id', '/pages/webview/webview?url=https://x.example/p&articleid=9', 'https://x.example/p?articleid=9'],
    [
      'the article id joined with "&" to a query',
      '/pages/webview/webview?url=https://x.example/p?a=1&articleid=9',
      'https://x.example/p?a=1&articleid=9',
    ],
    [
      'the extra part before a fragment',
      '/pages/webview/webview?url=https://x.example/p#top&articleid=9',
      'https://x.example/p?articleid=9#top',
    ],
    ['the position', '/pages/webview/webview?url=https://x.example/m&lat=30.5&lng=120.1', 'https://x.example/m?lat=30.5&lng=120.1'],
    ['the token, on the main server', `/pages/webview/webview?token=abc&url=${api}/sign?m=3`, `${api}/sign?m=3&token=abc`],
    ['only the token of token and article id', `/pages/webview/webview?token=abc&articleid=4&url=${api}/sign`, `${api}/sign?token=abc`],
    ['no token for another site', '/pages/webview/webview?token=abc&url=https://forms.example/sign', 'https://forms.example/sign'],
    ['no token for a look-alike host', `/pages/webview/webview?token=abc&url=${api}.evil.example/sign`, `${api}.evil.example/sign`],
  ])('%s', (_name, route, address) => {
    expect(shown(route)).toBe(address);
  });

  it.each([
    ['javascript:', '/pages/webview/webview?url=javascript:alert(1)'],
    ['a data address', '/pages/webview/webview?url=data:text/html,<script>1</script>'],
    ['no address', '/pages/webview/webview'],
    ['a text that is no address', '/pages/webview/webview?url=体育'],
  ])('opens nothing for %s', (_name, route) => {
    expect(webViewAddress(route, api).kind).toBe('refused');
  });

  it("frames the app's own pages without their origin, other sites with theirs", () => {
    expect(frameSandbox('https://app.example/support/a.html', 'https://app.example')).not.toContain('allow-same-origin');
    expect(frameSandbox('https://forms.example/', 'https://app.example')).toContain('allow-same-origin');
    expect(frameSandbox('https://forms.example/', 'https://app.example')).toContain('allow-forms');
  });
});
