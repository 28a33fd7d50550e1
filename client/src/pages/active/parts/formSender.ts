import type { ApiKey, ApiParams } from '@tirvale/contract';
import { ref } from 'vue';
import { toastPlain } from '../../../app/feedback.ts';
import { replace } from '../../../app/navigation.ts';
import { useCommon } from '../../../services/index.ts';

/**
 * Sends one of the activity forms: the server's message shows for 1.5 s, and once it has
 * accepted the form the screen gives way to `next`. A second tap while sending does nothing.
 */
export function useFormSender<K extends ApiKey>(key: K, next: string) {
  const common = useCommon();
  const sending = ref(false);
  function send(params: ApiParams[K]) {
    if (sending.value) return;
    sending.value = true;
    common
      .postRequest(key, params)
      .then((response) => {
        const body = response.data;
        toastPlain(body?.errmsg ?? '', 1500);
        if (Number(body?.errcode) === 0) setTimeout(() => void replace(next), 1500);
      })
      .catch(() => {})
      .finally(() => (sending.value = false));
  }
  return { sending, send };
}
