/**
 * Every key the app keeps in device storage. A key never written reads as "". Plain data:
 * any layer may import it.
 */
export const storageKeys = {
  /** The signed-in user's record, whole, as the sign-in endpoint returned it. */
  userInfo: 'user_info',
  /** The route of the screen that met a missing sign-in; the login screen goes back to it. */
  backPath: 'back_path',
  /** The last known position, GCJ-02 degrees. */
  lat: 'lat',
  lng: 'lng',
  /** Whether the Android location notice was accepted (true) or refused (false). */
  popupInfo: 'popupInfo',
  /** Whether the Android photo and camera notice was accepted (true) or refused (false). */
  isStorage: 'IsStorage',
  /** The two switches of the settings screen. */
  setChecked1: 'SetChecked1',
  setChecked2: 'SetChecked2',
  /** The family member record last opened. */
  file: 'file',
  /** Whether the large-text look (长辈模式) is on. */
  largeText: 'large_text',
  /** Whether the home has offered the large-text look once (to a resident with enlarged text). */
  largeTextOffered: 'large_text_offered',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
