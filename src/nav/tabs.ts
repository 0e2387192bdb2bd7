export interface Tab {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

// Left to right; Home is selected at start.
export const tabs: readonly Tab[] = [
  { route: '/pages/home/index', label: '首页', icon: 'static/tabbar/ye2.svg', selectedIcon: 'static/tabbar/home_se.svg' },
  { route: '/pages/markets/index', label: '市场', icon: 'static/tabbar/markerno.svg', selectedIcon: 'static/tabbar/marker.svg' },
  { route: '/pages/message/index', label: '消息', icon: 'static/tabbar/messagec.svg', selectedIcon: 'static/tabbar/message.svg' },
  { route: '/pages/user/index', label: '我的', icon: 'static/tabbar/my.svg', selectedIcon: 'static/tabbar/my2.svg' },
];
