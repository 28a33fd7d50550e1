import { currentFrame } from './frame.ts';

/** Address of an interface picture in the remote picture folder. */
export function assetUrl(file: string): string {
  return `${currentFrame().settings.asset_base_url}/${file}`;
}

/** Address of a picture in the map picture folder ("images/icon8.png"). */
export function mapAssetUrl(file: string): string {
  return `${currentFrame().settings.map_asset_base_url}/${file}`;
}
