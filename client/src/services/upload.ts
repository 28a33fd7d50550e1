import { Apis, type AppSettings, isErrcode } from '@tirvale/contract';
import { type Ref, ref } from 'vue';
import { storageKeys } from '../app/storageKeys.ts';
import { feedbackWords } from '../platform/feedbackWords.ts';
import type { LocalFile, PickRequest, Platform } from '../platform/ports.ts';
import { pickFailure, PlatformError } from '../platform/ports.ts';
import { NetworkError, storedToken } from './request.ts';

/** The upload's JSON answer as far as screens read it. */
export interface UploadAnswer {
  errcode?: number | string;
  errmsg?: string;
  data?: { piclist?: unknown } | null;
}

export const maxPictures = 6;

const cameraPermission = 'android.permission.CAMERA';
const cameraRequestDelayMs = 1000;
const text = {
  cameraRefused: '您已拒绝使用相机权限，请前往系统设置打开Tirvale使用相机权限',
  cameraRefusedNow: '您已拒绝使用相机权限，请打开Tirvale使用相机权限',
  tooMany: '最多上传6张图片',
} as const;

const pickRequest = (count: number): PickRequest => ({ count, sources: ['camera', 'album'], sizes: ['original', 'compressed'] });

function parseAnswer(body: string): UploadAnswer {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as UploadAnswer) : {};
  } catch {
    return {};
  }
}

/** The picture addresses of an answer; none when the upload was refused. */
export function uploadedAddresses(answer: UploadAnswer | null): string[] {
  const list = answer?.data?.piclist;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

const reasonOf = (error: unknown): string => (error instanceof PlatformError ? error.reason : '');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ImagePickUpload {
  /** Whether the Android notice is up; bind it to `<StorageNotice :show>`. */
  noticeShown: Readonly<Ref<boolean>>;
  /** The notice's answer; bind it to `<StorageNotice @answer>`. */
  answerNotice(accepted: boolean): void;
  /**
   * The single-picture form: the notice on Android until accepted, one picture, its upload.
   * Gives the parsed answer, or null when nothing was uploaded; a transport failure rejects.
   */
  pickOne(): Promise<UploadAnswer | null>;
  pickMany(pictures: string[]): Promise<void>;
}

/** What picture uploads reach the device and the main server through. */
export interface UploadDeps {
  platform: Pick<Platform, 'http' | 'storage' | 'feedback' | 'system' | 'images' | 'androidPermissions'>;
  settings: Pick<AppSettings, 'api_base_url'>;
  /** Hears every upload that reached the server (true) or failed in transport (false). */
  reportTransport?(reached: boolean): void;
}

/** The picture procedure over the given ports. */
export function createUploads({ platform, settings, reportTransport = () => {} }: UploadDeps) {
  const { toastPlain } = feedbackWords(() => platform.feedback);

  /**
   * Sends one picture to the main server: a plain multipart POST with the sign-in token,
   * outside the request service (no signature, no indicator, no sign-in redirect).
   * A transport failure rejects with the request service's NetworkError.
   */
  async function uploadPicture(file: LocalFile): Promise<UploadAnswer> {
    const token = storedToken(platform.storage, Date.now());
    let response: { text: string };
    try {
      response = await platform.http.upload({ url: settings.api_base_url + Apis.Upload.path, file, fieldName: 'file', headers: { AUTHORIZATION: token } });
    } catch {
      reportTransport(false);
      throw new NetworkError();
    }
    reportTransport(true);
    return parseAnswer(response.text);
  }

  /** The feedback and repair rule: the addresses of an accepted upload; a 101 answer shows its message. */
  function checkedAddresses(answer: UploadAnswer | null): string[] {
    if (!answer) return [];
    if (isErrcode(answer, 0)) return uploadedAddresses(answer);
    if (isErrcode(answer, 101)) toastPlain(answer.errmsg ?? '');
    return [];
  }

  /** After a pick refused for want of the camera: asks Android again; gives whether it was granted. */
  async function cameraGrantedAgain(): Promise<boolean> {
    toastPlain(text.cameraRefused, 1000);
    await wait(cameraRequestDelayMs);
    const answer = await platform.androidPermissions.request(cameraPermission);
    if (answer.granted.includes(cameraPermission)) return true;
    if (answer.deniedNow.includes(cameraPermission)) toastPlain(text.cameraRefusedNow, 3000);
    return false;
  }

  async function pickOneAndUpload(android: boolean): Promise<UploadAnswer | null> {
    // One recovery per tap: a platform that still refuses after granting must not loop.
    let mayRecover = android;
    for (;;) {
      let files: LocalFile[];
      try {
        files = await platform.images.pick(pickRequest(1));
      } catch (error) {
        if (mayRecover && reasonOf(error) === pickFailure.noPermission) {
          mayRecover = false;
          if (await cameraGrantedAgain()) continue;
        }
        return null;
      }
      const [file] = files;
      return file ? uploadPicture(file) : null;
    }
  }

  /**
   * The multi-picture form: up to six pictures at once, no notice. Each upload that answers
   * with an address appends it to `pictures` as it arrives, so the list follows the answers.
   */
  async function pickMany(pictures: string[]): Promise<void> {
    let files: LocalFile[];
    try {
      files = await platform.images.pick(pickRequest(maxPictures));
    } catch {
      return;
    }
    if (files.length + pictures.length > maxPictures) {
      toastPlain(text.tooMany);
      return;
    }
    await Promise.all(
      files.map(async (file) => {
        const [address] = uploadedAddresses(await uploadPicture(file).catch(() => null));
        if (address) pictures.push(address);
      }),
    );
  }

  /** The picture procedure for one screen, which hosts its notice. */
  function useImagePickUpload(): ImagePickUpload {
    const noticeShown = ref(false);
    let awaitingNotice: ((accepted: boolean) => void) | null = null;

    function answerNotice(accepted: boolean): void {
      noticeShown.value = false;
      platform.storage.set(storageKeys.isStorage, accepted);
      const resume = awaitingNotice;
      awaitingNotice = null;
      resume?.(accepted);
    }

    async function pickOne(): Promise<UploadAnswer | null> {
      const android = (await platform.system.info()).os === 'android';
      if (android && platform.storage.get(storageKeys.isStorage) !== true) {
        awaitingNotice?.(false);
        noticeShown.value = true;
        const accepted = await new Promise<boolean>((resolve) => (awaitingNotice = resolve));
        if (!accepted) return null;
      }
      return pickOneAndUpload(android);
    }

    return { noticeShown, answerNotice, pickOne, pickMany };
  }

  return { uploadPicture, checkedAddresses, useImagePickUpload };
}

export type Uploads = ReturnType<typeof createUploads>;
