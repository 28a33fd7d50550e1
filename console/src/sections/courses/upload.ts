// A lesson's file sent from the browser as a form, its progress told as it goes (a video may
// be large): the session's CSRF token with it, the answer an envelope as every call's.
import { type Envelope, type LessonAdmin, consoleApiPrefix, consoleCsrfHeader } from '@tirvale/contract';
import { session } from '../../api.ts';

export function uploadLessonFile(
  path: string,
  lesson: number,
  file: File,
  onProgress: (percent: number) => void = () => undefined,
): Promise<Envelope<LessonAdmin>> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', `${consoleApiPrefix}${path}?id=${lesson}`);
    request.setRequestHeader(consoleCsrfHeader, session.csrf);
    request.setRequestHeader('accept', 'application/json');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(Math.floor((event.loaded * 100) / event.total));
    };
    const failed = () => resolve({ errcode: 503, errmsg: '网络出错，请稍后再试', data: undefined as never });
    request.onerror = failed;
    request.onabort = failed;
    request.onload = () => {
      try {
        const body = JSON.parse(request.responseText) as Envelope<LessonAdmin>;
        if (body.errcode === 101) {
          session.operator = null;
          session.csrf = '';
        }
        resolve(body);
      } catch {
        failed();
      }
    };
    const form = new FormData();
    form.append('file', file);
    request.send(form);
  });
}
