// The picture code: a captcha from /checkCode, good for one attempt, so the
// pages fetch a new one after every attempt the backend has judged.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { checkCode } from '@/api/account';
import { showText, withLoading } from '@/app/feedback';
import { useLatest } from './useLatest';

export const PICTURE_CODE_LENGTH = 6;

export interface PictureCodeOptions {
  /** wrap the fetch in the loading indicator (default true) */
  loading?: boolean;
  /** show a failed fetch as a toast (default true); the old picture stays either way */
  reportFailure?: boolean;
}

export function usePictureCode(options: PictureCodeOptions = {}) {
  const { loading = true, reportFailure = true } = options;
  /** what the user typed off the picture */
  const imgCode = ref('');
  /** the image address of the picture last fetched */
  const picture = ref('');
  // The backend keeps only the code of the last picture it drew, so only the
  // reply to the latest fetch may be shown; none once the page has gone.
  const latest = useLatest();
  if (getCurrentScope()) onScopeDispose(latest.drop);

  async function renew(): Promise<void> {
    try {
      const image = await latest(() => (loading ? withLoading(checkCode) : checkCode()));
      if (!image) throw new Error('验证码图片加载失败，请点击重试');
      picture.value = `data:image/png;base64,${image}`;
    } catch (error) {
      if (reportFailure) showText(shownFailure(error, '验证码图片加载失败，请点击重试'));
    }
  }

  /** Empties the typed code and fetches a new picture. */
  function fresh(): Promise<void> {
    imgCode.value = '';
    return renew();
  }

  return { imgCode, picture, renew, fresh };
}
