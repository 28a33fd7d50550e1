// The rule is shared with the main server, which names the home's first picture in its page.
export { ourPictureFolders, type PictureSheet, pictureSheet, type PictureSources, pictureSources } from '@tirvale/contract';
