// Every picture the app and its servers need, in one list.

import type { Picture } from '../picture.ts';
import { appIconPictures } from './app-icons.ts';
import { mapPictures } from './map.ts';
import { newsPictures } from './news.ts';
import { personaPictures } from './persona.ts';
import { seedPictures } from './seed.ts';
import { tabBarPictures } from './tab-bar.ts';
import { uiIconPictures } from './ui-icons.ts';
import { uiPictures } from './ui-pictures.ts';
import { venuePictures } from './venues.ts';

export function allPictures(): Picture[] {
  return [
    ...tabBarPictures(),
    ...appIconPictures(),
    ...uiIconPictures(),
    ...uiPictures(),
    ...mapPictures(),
    ...seedPictures(),
    ...newsPictures(),
    ...venuePictures(),
    ...personaPictures(),
  ];
}
