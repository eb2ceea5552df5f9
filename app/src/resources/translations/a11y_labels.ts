import { currentLanguage } from './translate';

// Names of icon-only controls and meaningful pictures for screen readers. They are not on-screen texts,
// so they live here and the message catalogue keeps exactly its own keys.
const zh = {
  back: '返回',
  clear_input: '清除输入',
  show_password: '显示密码',
  hide_password: '隐藏密码',
  alarms: '告警',
  add_photo: '添加照片',
  remove_photo: '删除照片',
  photo: '照片',
  view_photo: '查看大图',
  new_work_order: '新建工单',
  star_1: '1星',
  star_2: '2星',
  star_3: '3星',
  star_4: '4星',
  star_5: '5星',
  filter_station: '按电站筛选',
  filter_level: '按告警等级筛选',
  previous_period: '上一个时段',
  next_period: '下一个时段',
  select_date: '选择日期',
  select_station: '选择电站',
  select_state: '选择状态',
  close: '关闭',
  more: '更多',
  accept_agreements: '同意用户协议和隐私协议',
  app_logo: 'Quorvane',
  avatar: '头像',
  station_photo: '电站图片',
  loading: '加载中',
  app_closed: '应用已关闭',
  picker: '请选择',
  main_navigation: '主导航',
  new_alarms: '有新告警',
  no_new_alarms: '没有新告警',
  chart_label_column: '时间',
} as const;

export type A11yName = keyof typeof zh;

const en: Record<A11yName, string> = {
  back: 'Back',
  clear_input: 'Clear input',
  show_password: 'Show password',
  hide_password: 'Hide password',
  alarms: 'Alarms',
  add_photo: 'Add photo',
  remove_photo: 'Remove photo',
  photo: 'Photo',
  view_photo: 'View photo',
  new_work_order: 'New work order',
  star_1: '1 star',
  star_2: '2 stars',
  star_3: '3 stars',
  star_4: '4 stars',
  star_5: '5 stars',
  filter_station: 'Filter by station',
  filter_level: 'Filter by alarm level',
  previous_period: 'Previous period',
  next_period: 'Next period',
  select_date: 'Select date',
  select_station: 'Select station',
  select_state: 'Select state',
  close: 'Close',
  more: 'More',
  accept_agreements: 'Accept the user agreement and privacy agreement',
  app_logo: 'Quorvane',
  avatar: 'Avatar',
  station_photo: 'Station photo',
  loading: 'Loading',
  app_closed: 'The app is closed',
  picker: 'Choose an item',
  main_navigation: 'Main navigation',
  new_alarms: 'New alarms',
  no_new_alarms: 'No new alarms',
  chart_label_column: 'Time',
};

const tables: Record<string, Record<A11yName, string>> = { zh, en };

/** The accessible name of an icon-only control in the current language; Chinese for any other. */
export function a11yLabel(name: A11yName): string {
  return a11yLabelIn(name, currentLanguage());
}

/** The accessible name in `language` ("zh", "en"); Chinese for any other. */
export function a11yLabelIn(name: A11yName, language: string): string {
  return (tables[language] ?? zh)[name];
}

const starNames = ['star_1', 'star_2', 'star_3', 'star_4', 'star_5'] as const;

/** The accessible name of the star that gives `count` stars (1 to 5). */
export function starLabel(count: 1 | 2 | 3 | 4 | 5): string {
  return a11yLabel(starNames[count - 1] ?? 'star_1');
}
