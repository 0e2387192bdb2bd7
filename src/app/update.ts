// The version check at launch, and the offer of the new package or link.
import { config } from './config';
import { deviceInfo } from './device';
import { confirm, hideLoading, showLoading, showText } from './feedback';
import type { PublishedVersion } from '@/shared/records';
import { copyWithToast } from './copy';
import { downloadFile, installPackage, type Download } from '@/platform/package';
import { restartApp } from '@/platform/restart';

/**
 * Once per launch: compares the running version with the published one, as `publishedVersion`
 * of src/api asks for it (handed in by start-up: the frame sits below src/api).
 */
export async function checkVersion(publishedVersion: (platform: string) => Promise<PublishedVersion>): Promise<void> {
  const device = await deviceInfo();
  let published: PublishedVersion;
  try {
    published = await publishedVersion(device.platform);
  } catch {
    return; // the app runs on
  }
  if (published.versionSno === '') return;
  // A plain text comparison: an older published version counts too.
  if (published.versionSno !== device.appVersion) await offerUpdate(published.url);
}

/**
 * The package's whole address: the backend's link as it is when absolute, else joined
 * with the backend's base address (Safari cannot open a bare path pasted into it).
 */
export function packageAddress(url: string, apiBase: string = config.apiBase, page: string = location.href): string {
  try {
    return new URL(url, new URL(apiBase, page)).href;
  } catch {
    return url;
  }
}

export async function offerUpdate(link: string): Promise<void> {
  const url = packageAddress(link);
  const { platform } = await deviceInfo();
  if (platform === 'ios') {
    const ok = await confirm({
      title: '更新提示',
      message: '请点击按钮复制链接，粘贴到Safari浏览器打开，下载最新版本',
      confirmText: '复制链接',
      showCancel: false,
    });
    if (ok && (await copyWithToast(url, { toast: false }))) showText('复制成功，请到Safari浏览器打开');
    return;
  }
  if (!(await confirm({ title: '发现新版本', message: '确认下载更新' }))) return;
  let download: Download;
  // The indicator blocks every tap: it ends however the download ends.
  showLoading('下载中....');
  try {
    download = await downloadFile(url);
  } catch {
    return;
  } finally {
    hideLoading();
  }
  if (download.status !== 200) return;
  if (!(await confirm({ title: '安装提示', message: '下载成功，是否安装新版本？', confirmText: '确定' }))) return;
  if (await installPackage(download).catch(() => false)) restartApp();
}
