import { type ApiAnswer, Errcode, isErrcode, uploadsAtOnce } from '@tirvale/contract';
import { type Ref, ref } from 'vue';
import { storageKeys } from '../app/storageKeys.ts';
import { feedbackWords } from '../platform/feedbackWords.ts';
import type { LocalFile, PickRequest, Platform } from '../platform/ports.ts';
import { pickFailure, PlatformError } from '../platform/ports.ts';
import type { Common } from './request.ts';

/** The upload's answer, as the contract types it. */
export type UploadAnswer = ApiAnswer<'Upload'>;

/** What a body that is no envelope at all (a proxy's page) counts as: a refusal without words. */
const noEnvelope: UploadAnswer = { errcode: '', errmsg: '', data: { piclist: [] } };

export const maxPictures = 6;

const cameraPermission = 'android.permission.CAMERA';
const cameraRequestDelayMs = 1000;
const text = {
  cameraRefused: '您已拒绝使用相机权限，请前往系统设置打开Tirvale使用相机权限',
  cameraRefusedNow: '您已拒绝使用相机权限，请打开Tirvale使用相机权限',
  tooMany: '最多上传6张图片',
  /** A picture the server took no address for, when its answer says nothing itself. */
  refused: '图片上传失败，请重试',
  lost: '图片上传失败，请检查网络后重试',
} as const;

const pickRequest = (count: number): PickRequest => ({ count, sources: ['camera', 'album'], sizes: ['original', 'compressed'] });

/** The picture addresses of an answer; none when the upload was refused. */
export function uploadedAddresses(answer: UploadAnswer | null): string[] {
  // Screens trust `data` only after `errcode`; a refusal's may be anything.
  const list: unknown = answer?.data?.piclist;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

const reasonOf = (error: unknown): string => (error instanceof PlatformError ? error.reason : '');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns for uploads: at most `width` under way, the others waiting in the order they came.
 * A finished upload hands its turn straight to the next, so none can slip in between.
 */
function uploadTurns(width: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const finishListeners = new Set<() => void>();
  return {
    /** How many hold a turn now. */
    get running() {
      return running;
    },
    /** Resolves when any upload holding a turn finishes. */
    nextFinish(): Promise<void> {
      return new Promise((resolve) => {
        const heard = () => {
          finishListeners.delete(heard);
          resolve();
        };
        finishListeners.add(heard);
      });
    },
    async take<T>(work: () => Promise<T>): Promise<T> {
      if (running < width) running++;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await work();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running--;
        for (const heard of [...finishListeners]) heard();
      }
    },
  };
}

export interface ImagePickUpload {
  /**
   * The single-picture form with the telling done: the addresses of an accepted upload, none
   * otherwise, a refusal or a lost upload having been told in a toast.
   */
  pickAddresses(): Promise<string[]>;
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
  platform: Pick<Platform, 'storage' | 'feedback' | 'system' | 'images' | 'androidPermissions'>;
  /** The request service, which sends each picture. */
  common: Pick<Common, 'upload'>;
}

/** The picture procedure over the given ports. */
export function createUploads({ platform, common }: UploadDeps) {
  const { toastPlain } = feedbackWords(() => platform.feedback);
  // The server refuses a resident more uploads at once than its cap: the rest wait here.
  const turns = uploadTurns(uploadsAtOnce);

  /**
   * Sends one picture to the main server through the request service (`common.upload`: the
   * sign-in's token, no signature, no indicator, no sign-in redirect). It waits its turn behind
   * the uploads under way. A transport failure rejects with the request service's NetworkError.
   */
  async function uploadPicture(file: LocalFile): Promise<UploadAnswer> {
    return turns.take(async () => {
      for (;;) {
        const answer = await sendPicture(file);
        // The server counts the resident's uploads from every device, against a cap the city
        // may set lower: refused as too many while others of ours are under way, it goes again
        // once one of them is done. Each try waits for another upload to end, so it ends.
        if (!isErrcode(answer, Errcode.tooMany) || turns.running <= 1) return answer;
        await turns.nextFinish();
      }
    });
  }

  async function sendPicture(file: LocalFile): Promise<UploadAnswer> {
    const { data } = await common.upload(file);
    return typeof data === 'object' && data !== null ? data : noEnvelope;
  }

  /** Why an answer brought no picture, as the resident reads it; empty when it brought one. */
  function refusalOf(answer: UploadAnswer): string {
    if (isErrcode(answer, 0) && uploadedAddresses(answer).length > 0) return '';
    return typeof answer.errmsg === 'string' && answer.errmsg !== '' && !isErrcode(answer, 0) ? answer.errmsg : text.refused;
  }

  /**
   * The addresses of an accepted upload. A refusal (too many at once, too many today, not a
   * picture, a sign-in missing) is told with the server's message, never dropped unsaid.
   */
  function checkedAddresses(answer: UploadAnswer | null): string[] {
    if (!answer) return [];
    const refusal = refusalOf(answer);
    if (refusal === '') return uploadedAddresses(answer);
    toastPlain(refusal);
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
   * The multi-picture form: up to six pictures at once, no notice. Each picture is uploaded by
   * itself, as many at a time as the server takes; each that answers with an address appends
   * it to `pictures` as it arrives, so the list follows the answers. A picture refused or lost
   * is told, each reason once for the pick.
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
    const told = new Set<string>();
    const tell = (message: string) => {
      if (told.has(message)) return;
      told.add(message);
      toastPlain(message);
    };
    await Promise.all(
      files.map(async (file) => {
        const answer = await uploadPicture(file).catch(() => null);
        if (!answer) return tell(text.lost);
        const refusal = refusalOf(answer);
        if (refusal !== '') return tell(refusal);
        const [address] = uploadedAddresses(answer);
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

    async function pickAddresses(): Promise<string[]> {
      let answer: UploadAnswer | null;
      try {
        answer = await pickOne();
      } catch {
        toastPlain(text.lost);
        return [];
      }
      return checkedAddresses(answer);
    }

    return { noticeShown, answerNotice, pickOne, pickAddresses, pickMany };
  }

  return { uploadPicture, checkedAddresses, useImagePickUpload };
}

export type Uploads = ReturnType<typeof createUploads>;
