import { ref } from 'vue';
import { toastPlain } from '../../app/feedback.ts';
import { usePlatform } from '../../app/frame.ts';
import { storage } from '../../app/storage.ts';
import { storageKeys } from '../../app/storageKeys.ts';
import type { PositionAddress } from '../../platform/ports.ts';

export const loadingAddressText = '加载中...';
export const refreshLocationText = '刷新位置';
export const lookupFailedText = '定位失败，请打开获取定位权限';

/** The address line: city, district, street and number run together; null when there is no address with a country. */
export function addressLine(address: PositionAddress | undefined): string | null {
  if (!address?.country) return null;
  return [address.city, address.district, address.street, address.streetNum].map((part) => part ?? '').join('');
}

/**
 * The home screen's own position lookup: one platform request with the address resolved.
 * A new position is stored as delivered and handed to `located`; a failure offers a new try.
 */
export function useHomePosition(located: () => void) {
  const platform = usePlatform();
  const lat = ref<number | ''>('');
  const lng = ref<number | ''>('');
  const address = ref(loadingAddressText);

  function offerRefresh(): void {
    address.value = refreshLocationText;
  }

  function lookup(): Promise<void> {
    return platform.position.current({ type: 'gcj02', highAccuracy: true, geocode: true }).then(
      (position) => {
        lat.value = position.latitude;
        lng.value = position.longitude;
        storage.set(storageKeys.lat, position.latitude);
        storage.set(storageKeys.lng, position.longitude);
        located();
        const line = addressLine(position.address);
        if (line !== null) address.value = line;
      },
      () => {
        toastPlain(lookupFailedText, 2000);
        offerRefresh();
      },
    );
  }

  return { lat, lng, address, lookup, offerRefresh };
}
