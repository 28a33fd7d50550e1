// Runs as soon as the page has this small script, while the app's own code is still on its
// way: sends the first request of the screen the page opens (the home tab, or the news tab by
// its address), and once it answers, fetches its first banner, the picture the screen is judged
// by. The app's own send of that request then takes this answer.
import { appSettings } from './app/settings.ts';
import { preloadPicture } from './components/preloadPicture.ts';
import { firstCallOf } from './domain/firstCalls.ts';
import { homeBannerWidth } from './domain/home.ts';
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

function firstRequest(path: string, now: number) {
  const call = firstCallOf(path);
  if (!call) return undefined;
  const token = storedToken(webStorage(), now);
  return getRequestOf(appSettings, call.key, call.params, token, now);
}

const now = Date.now();
const request = firstRequest(location.pathname, now);
if (request) {
  void sendEarly(webHttp(), request).then(
    (response) => {
      const picture = firstBanner(response.data);
      // Both tabs draw their banners as wide.
      if (picture) preloadPicture(pictureSources(picture, homeBannerWidth, ourPictureFolders(appSettings)));
    },
    () => undefined,
  );
}
