import type { TabIconName } from '@/components/icons/TabIcon.vue';

export interface Tab {
  route: string;
  label: string;
  /** drawn grey, and gold when selected */
  icon: TabIconName;
}

// Left to right; Home is selected at start.
export const tabs: readonly Tab[] = [
  { route: '/pages/home/index', label: '首页', icon: 'home' },
  { route: '/pages/markets/index', label: '市场', icon: 'market' },
  { route: '/pages/message/index', label: '消息', icon: 'message' },
  { route: '/pages/user/index', label: '我的', icon: 'mine' },
];
