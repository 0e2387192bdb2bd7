// The invitation poster and link behind the share overlay, for every page that shows it.
// The host reports a poster failure its own way and decides what a copy does.
import { ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { OFFLINE_TEXT, RequestFailure } from '@/app/http';
import { withLoading } from '@/app/feedback';
import { copyWithToast } from '@/app/copy';
import { useLatest } from './useLatest';

// The invitation's calls are needed only after a tap, and Home, which
// shows the invitation banner, is the entry page: their code loads on first use.
const partnerCalls = () => import('@/api/partner').catch(() => Promise.reject(new RequestFailure(OFFLINE_TEXT)));

export interface ShareInviteOptions {
  /** The poster call failed: the overlay stays shut and the link is not asked for. */
  onPosterFailure: (message: string) => void;
  /** "复制成功" after the link is copied (the default), or a silent copy */
  copyToast?: boolean;
}

export function useShareInvite(options: ShareInviteOptions) {
  const mask = ref(false);
  const shareimg = ref('');
  const httpUrl = ref('');
  // A reply to an earlier opening must not fill the overlay opened after it, nor one shut since.
  const latest = useLatest();

  async function open(): Promise<void> {
    let poster: string;
    try {
      poster = await latest(() => withLoading(async () => (await partnerCalls()).getShareImgUrl()));
    } catch (error) {
      options.onPosterFailure(shownFailure(error));
      return;
    }
    shareimg.value = poster;
    httpUrl.value = '';
    mask.value = true;
    try {
      httpUrl.value = await latest(async () => (await partnerCalls()).getShareUrl());
    } catch {
      // the overlay stays open with an empty link box
    }
  }

  function close(): void {
    latest.drop();
    mask.value = false;
  }

  /** Copies the link as shown (empty when the link call failed); the overlay stays open. */
  function copyLink(): Promise<boolean> {
    return copyWithToast(httpUrl.value, { toast: options.copyToast ?? true });
  }

  return { mask, shareimg, httpUrl, open, close, copyLink };
}
