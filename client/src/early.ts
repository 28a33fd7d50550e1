// Runs as soon as the page has this small script, while the app's own code is still on its
// way: sends the home's first request, and once it answers, fetches the first banner, the
// picture the home is judged by. The app's own send of that request then takes this answer.
import { appSettings } from './app/settings.ts';
import { preloadPicture } from './components/preloadPicture.ts';
import { homeBannerWidth, homeStartParams } from './domain/home.ts';
import { ourPictureFolders, pictureSources } from './domain/pictures.ts';
import { sendEarly } from './platform/web/early.ts';
import { webHttp } from './platform/web/http.ts';
import { webStorage } from './platform/web/storage.ts';
import { getRequestOf, storedToken } from './services/request.ts';

function firstBanner(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const banners = (body as { data?: { banner?: unknown } }).data?.banner;
  const first: unknown = Array.isArray(banners) ? banners[0] : undefined;
  const picture = typeof first === 'object' && first !== null ? (first as { picture?: unknown }).picture : undefined;
  return typeof picture === 'string' && picture !== '' ? picture : undefined;
}

// Only on the home's own address: a deep link's screen has other first requests.
const homePaths = new Set(['/', '/index.html', '/pages/index/index']);
if (homePaths.has(location.pathname)) {
  const now = Date.now();
  const request = getRequestOf(appSettings, 'Index', { ...homeStartParams }, storedToken(webStorage(), now), now);
  void sendEarly(webHttp(), request).then(
    (response) => {
      const picture = firstBanner(response.data);
      if (picture) preloadPicture(pictureSources(picture, homeBannerWidth, ourPictureFolders(appSettings)));
    },
    () => undefined,
  );
}
