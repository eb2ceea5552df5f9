import { currentLanguage } from './translate';

// Texts beyond the message catalogue (freshness, offline data, search, comparison, export, the
// sign-in switch, the form hints, the alarm transfer's word of success, the name of a work-order
// state the app cannot read, a work order's site and age, and the outbox). They live in a table of
// their own so that the catalogue keeps exactly its own keys. Each feature keeps its texts together, in
// the same order in both tables.
const zh = {
  // Freshness
  freshness_just_now: '刚刚更新',
  freshness_minutes_ago: '{minutes} 分钟前更新',
  freshness_at: '{time} 更新',
  freshness_no_network: '无网络',
  freshness_service_error: '服务异常',

  // Offline data
  offline_no_network: '离线：无网络',
  offline_service_unreachable: '离线：无法连接服务',
  kept_figures_from: '数据来自 {time}',
  offline_figures_from: '离线 — 数据来自 {time}',

  // Search
  search_stations: '搜索电站',
  search_no_match: '没有匹配的电站',

  // Trend comparison
  compare_previous_day: '对比前一日',
  compare_previous_month: '对比上一月',
  compare_previous_year: '对比上一年',
  compare_dashed: '虚线：{period}',

  // Export
  export_csv: '导出 CSV',
  export_time: '时间',
  export_nothing: '暂无可导出的数据',
  export_failed: '导出失败，请重试',
  export_not_shown: '图表尚未显示所选时段的数据，请待数据加载后再导出',

  // Sign-in
  login_by_password: '密码登录',

  // What a disabled submit button waits for
  hint_phone_number: '请输入以 1 开头的 11 位手机号',
  hint_code_digits: '请输入 6 位验证码',
  hint_password_length: '密码至少需要 6 个字符',
  hint_passwords_differ: '两次输入的新密码不一致',
  hint_choose_station: '请选择站点',
  hint_add_photo: '请至少添加一张图片',

  // Alarm transfer
  alarm_transferred: '已转为工单',

  // Work orders
  work_order_status_unknown: '未知状态',

  // A work order's site: where it is, whom to call, how long it has waited
  site_information: '现场信息',
  site_address: '站点地址',
  site_navigate: '导航',
  customer_phone: '客户电话',
  site_call: '拨打',
  dispatch_time: '派单时间',
  maintenance_time: '维修时间',
  age_minutes: '{n} 分钟',
  age_hours: '{n} 小时',
  age_days: '{n} 天',
  dispatched_ago: '{age}前派单',
  dispatched_just_now: '刚刚派单',
  open_for: '已开单 {age}',
  opened_just_now: '刚刚开单',

  // Account
  password_changed_sign_in_again: '密码已修改，请重新登录',

  // Outbox: actions kept on the phone until the service can be reached
  outbox_waiting_line: '待发送（{count}）',
  outbox_title: '待发送',
  outbox_empty: '没有待发送的操作',
  outbox_pending_mark: '待发送',
  outbox_state_waiting: '等待发送',
  outbox_state_checking: '等待发送（先核对上次是否已送达）',
  outbox_state_sending: '正在发送',
  outbox_state_not_sent: '未发送：{reason}',
  outbox_kind_confirm: '确认工单 {order}',
  outbox_kind_repair: '工单 {order} 的维修说明',
  outbox_kind_evaluate: '工单 {order} 的评价',
  outbox_kind_fault: '{station} 的故障登记',
  outbox_kind_transfer: '告警 {alarm} 转工单',
  outbox_photos: '{count} 张图片',
  outbox_queued: '已保存，恢复网络后自动发送',
  outbox_sent: '已发送：{action}',
  outbox_discard: '删除',
  outbox_send_again: '重新发送',
  outbox_edit_text: '修改内容',
  outbox_full_actions: '待发送的操作已达 {max} 项，请等待发送或删除一些后再试',
  outbox_full_photos: '待发送的图片已超过 {max} MB，请等待发送或删除一些后再试',
  outbox_no_account: '账户信息尚未加载，暂时无法保存此操作',
  outbox_not_stored: '无法在手机上保存此操作，请重试',
  outbox_refused: '服务拒绝了此操作',
  outbox_photo_lost: '图片已不在手机上',
  outbox_sign_out_waiting: '还有 {count} 项操作等待发送。保留到此账户下次登录，还是删除？',
  outbox_keep: '保留',
  outbox_discard_all: '删除',
} as const;

export type ExtraTextName = keyof typeof zh;

const en: Record<ExtraTextName, string> = {
  // Freshness
  freshness_just_now: 'Updated just now',
  freshness_minutes_ago: 'Updated {minutes} min ago',
  freshness_at: 'Updated {time}',
  freshness_no_network: 'No network',
  freshness_service_error: 'Service error',

  // Offline data
  offline_no_network: 'Offline: no network',
  offline_service_unreachable: 'Offline: the service cannot be reached',
  kept_figures_from: 'Figures from {time}',
  offline_figures_from: 'Offline — figures from {time}',

  // Search
  search_stations: 'Search stations',
  search_no_match: 'No matching stations',

  // Trend comparison
  compare_previous_day: 'Compare with previous day',
  compare_previous_month: 'Compare with previous month',
  compare_previous_year: 'Compare with previous year',
  compare_dashed: 'Dashed: {period}',

  // Export
  export_csv: 'Export CSV',
  export_time: 'Time',
  export_nothing: 'Nothing to export',
  export_failed: 'Export failed, please try again',
  export_not_shown:
    'The chart does not show the selected period yet; export it once its figures have arrived',

  // Sign-in
  login_by_password: 'Sign in with password',

  // What a disabled submit button waits for
  hint_phone_number: 'Enter an 11-digit mobile number starting with 1',
  hint_code_digits: 'Enter the 6-digit verification code',
  hint_password_length: 'The password needs at least 6 characters',
  hint_passwords_differ: 'The two new passwords differ',
  hint_choose_station: 'Choose a station',
  hint_add_photo: 'Add at least one photo',

  // Alarm transfer
  alarm_transferred: 'Work order created',

  // Work orders
  work_order_status_unknown: 'Unknown status',

  // A work order's site: where it is, whom to call, how long it has waited
  site_information: 'On site',
  site_address: 'Station address',
  site_navigate: 'Navigate',
  customer_phone: 'Customer phone',
  site_call: 'Call',
  dispatch_time: 'Dispatch time',
  maintenance_time: 'Maintenance time',
  age_minutes: '{n} min',
  age_hours: '{n} h',
  age_days: '{n} d',
  dispatched_ago: 'dispatched {age} ago',
  dispatched_just_now: 'dispatched just now',
  open_for: 'Open for {age}',
  opened_just_now: 'Opened just now',

  // Account
  password_changed_sign_in_again: 'Password changed. Please sign in again.',

  // Outbox: actions kept on the phone until the service can be reached
  outbox_waiting_line: 'Waiting to send ({count})',
  outbox_title: 'Waiting to send',
  outbox_empty: 'Nothing is waiting to send',
  outbox_pending_mark: 'Waiting to send',
  outbox_state_waiting: 'Waiting',
  outbox_state_checking: 'Waiting (first checks whether the last try arrived)',
  outbox_state_sending: 'Sending',
  outbox_state_not_sent: 'Not sent: {reason}',
  outbox_kind_confirm: 'Confirm work order {order}',
  outbox_kind_repair: 'Repair report of work order {order}',
  outbox_kind_evaluate: 'Evaluation of work order {order}',
  outbox_kind_fault: 'Fault registration at {station}',
  outbox_kind_transfer: 'Alarm {alarm} to work order',
  outbox_photos: '{count} photo(s)',
  outbox_queued: 'Saved. It will be sent when the connection returns',
  outbox_sent: 'Sent: {action}',
  outbox_discard: 'Discard',
  outbox_send_again: 'Send again',
  outbox_edit_text: 'Edit the text',
  outbox_full_actions:
    '{max} actions are already waiting to send; wait until they are sent or discard some, then try again',
  outbox_full_photos:
    'The photos waiting to send exceed {max} MB; wait until they are sent or discard some, then try again',
  outbox_no_account: 'The account is not loaded yet; this action cannot be kept now',
  outbox_not_stored: 'This action could not be saved on the phone; please try again',
  outbox_refused: 'The service refused this action',
  outbox_photo_lost: 'A photo is no longer on the phone',
  outbox_sign_out_waiting:
    "{count} action(s) are waiting to send. Keep them for this account's next sign-in, or discard them?",
  outbox_keep: 'Keep',
  outbox_discard_all: 'Discard',
};

const tables: Record<string, Record<ExtraTextName, string>> = { zh, en };

/**
 * The text `name` in the current language (Chinese for any other), with each `{placeholder}` replaced by
 * its value in `values`; a placeholder without a value stays as it is.
 */
export function extraText(name: ExtraTextName, values?: Record<string, string | number>): string {
  return extraTextIn(name, currentLanguage(), values);
}

/** `extraText` in `language` ("zh", "en"). */
export function extraTextIn(
  name: ExtraTextName,
  language: string,
  values?: Record<string, string | number>,
): string {
  return fillIn((tables[language] ?? zh)[name], values);
}

/** `text` with each `{placeholder}` replaced by its value; one without a value stays as it is. */
export function fillIn(text: string, values?: Record<string, string | number>): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : whole,
  );
}
