// The picture code: a captcha from /checkCode, good for one attempt, so the
// pages fetch a new one after every attempt the backend has judged.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { checkCode } from '@/api/account';
import { showText, withLoading } from '@/app/feedback';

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
  // reply to the latest fetch may be shown.
  let latest = 0;
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  async function renew(): Promise<void> {
    const mine = ++latest;
    try {
      const image = await (loading ? withLoading(checkCode) : checkCode());
      if (!image) throw new Error('验证码图片加载失败，请点击重试');
      if (mine === latest && !gone) picture.value = `data:image/png;base64,${image}`;
    } catch (error) {
      if (reportFailure && mine === latest && !gone) showText(shownFailure(error, '验证码图片加载失败，请点击重试'));
    }
  }

  /** Empties the typed code and fetches a new picture. */
  function fresh(): Promise<void> {
    imgCode.value = '';
    return renew();
  }

  return { imgCode, picture, renew, fresh };
}
