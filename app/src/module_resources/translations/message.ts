// The catalogue of every on-screen text, by key. Texts are used exactly as they stand.

const zhCN = {
  key: '中文',
  app_exit_tips: '2秒再按一次退出界面',
  login: '登录',
  account_hint: '请输入账号',
  password_hint: '请输入密码',
  code_hint: '请输入验证码',
  code_send_tips: '验证码已发送至您的手机：',
  new_password_hint: '请输入新的密码',
  new_password_again_hint: '请再次输入新的密码',
  find_password: '忘记密码',
  login_by_code: '验证码登录',
  operation_failure: '请求失败',
  next_step: '下一步',
  sure: '确定',
  confirm: '确定',
  agreement_title: '《用户协议》&《隐私协议》',
  cancel: '取消',
  close: '关闭',
  agree: '同意',
  disagree: '不同意',
  get_code: '获取验证码',
  send_success: '发送成功',
  get_code_timer: '重新发送',
  user_agreement_tips1:
    '感谢您选择使用Quorvane App，我们非常重视您的个人信息安全和隐私保护。使用我们的产品前，请您仔细阅读',
  user_agreement_tips11: '我已阅读并同意',
  user_agreement: '《用户协议》',
  user_agreement_and: '和',
  privacy_agreement: '《隐私协议》',
  user_agreement_tips2:
    ',如您同意此隐私保护指引，请点击同意按钮开始使用此App。我们将尽全力保护您的个人信息及合法权益，感谢您的信任！',
  home_page: '首页',
  station: '站点',
  statistics: '统计',
  after_sale: '售后',
  mine: '我的',
  no_data: '暂无数据',
  all_station: '全部站点',
  photovoltaic: '', // UNTABLED
  today_generate_electricity_income: '', // UNTABLED
  total_generate_electricity_income: '', // UNTABLED
  today_generated_electricity: '', // UNTABLED
  total_generated_electricity: '', // UNTABLED
  today_stored_energy_income: '', // UNTABLED
  stored_energy: '', // UNTABLED
  today_charge: '', // UNTABLED
  today_discharge: '', // UNTABLED
  total_stored_energy_income: '', // UNTABLED
  total_charge: '', // UNTABLED
  total_discharge: '', // UNTABLED
  charging_point: '', // UNTABLED
  today_use_electricity_income: '', // UNTABLED
  total_use_electricity_income: '', // UNTABLED
  today_use_electricity: '', // UNTABLED
  total_use_electricity: '', // UNTABLED
  station_details: '', // UNTABLED
  View_station: '', // UNTABLED
  station_status: '', // UNTABLED
  station_count: '', // UNTABLED
  station_total_count: '', // UNTABLED
  station_online: '在线',
  station_fault: '故障',
  station_offline: '离线',
  photovoltaic_capacity: '', // UNTABLED
  stored_energy_capacity: '', // UNTABLED
  cp_capacity: '', // UNTABLED
  photovoltaic_power: '', // UNTABLED
  stored_energy_power: '', // UNTABLED
  cp_power: '', // UNTABLED
  generated_electricity_trend: '', // UNTABLED
  charge_discharge_trend: '', // UNTABLED
  use_electricity_trend: '', // UNTABLED
  generated_electricity_capacity: '', // UNTABLED
  generated_electricity_power: '', // UNTABLED
  saving_income: '', // UNTABLED
  charge_capacity: '', // UNTABLED
  discharge_capacity: '', // UNTABLED
  electricity_consumption: '', // UNTABLED
  income: '', // UNTABLED
  day: '日',
  month: '月',
  year: '年',
  total: '总',
  station_reduction: '电站减排',
  equivalent_planting: '等效植树（千棵）',
  co2_emission_reduction: '二氧化碳减排（吨）',
  saving_standard_coal: '节约标准煤（吨）',
  kWh: 'KWh',
  mWh: 'MWh',
  kW: 'KW',
  mW: 'MW',
  mWp: 'MWp',
  KWp: 'KWp',
  yuan: '元',
  wan_yuan: '万元',
  unit: '单位',
  fault: '故障',
  normal: '正常',
  energy_storage_data: '', // UNTABLED
  charge_power: '', // UNTABLED
  discharge_power: '', // UNTABLED
  SoC: 'SoC',
  day_income: '', // UNTABLED
  monthly_income: '', // UNTABLED
  yearly_income: '', // UNTABLED
  total_income: '', // UNTABLED
  day_electricity_generation: '', // UNTABLED
  monthly_electricity_generation: '', // UNTABLED
  yearly_electricity_generation: '', // UNTABLED
  total_electricity_generation: '', // UNTABLED
  electricity_generation_income: '', // UNTABLED
  day_charge: '', // UNTABLED
  monthly_charge: '', // UNTABLED
  yearly_charge: '', // UNTABLED
  grand_charge: '', // UNTABLED
  day_discharge: '', // UNTABLED
  monthly_discharge: '', // UNTABLED
  yearly_discharge: '', // UNTABLED
  grand_discharge: '', // UNTABLED
  energy_storage_income: '', // UNTABLED
  day_electricity_use: '', // UNTABLED
  monthly_electricity_use: '', // UNTABLED
  yearly_electricity_use: '', // UNTABLED
  grand_electricity_use: '', // UNTABLED
  electricity_use_income: '', // UNTABLED
  alarm_fault: '', // UNTABLED
  realtime_alarm: '实时告警',
  history_alarm: '历史告警',
  type_all: '全部状态',
  type_fault: '故障',
  type_alarm: '告警',
  type_hint: '提示',
  type_Unrated: '未分级',
  level1: '一级',
  level2: '二级',
  level3: '三级',
  level4: '四级',
  level_unknown: '未知等级',
  alarm_name: '告警名称：',
  station_name: '站点名称：',
  device_name: '设备名称：',
  alarm_time: '告警时间：',
  transfer_work_order: '', // UNTABLED
  alarm_details: '', // UNTABLED
  relevancy_station: '', // UNTABLED
  alarm_code: '', // UNTABLED
  alarm_status: '', // UNTABLED
  alarm_level: '', // UNTABLED
  alarm_device: '', // UNTABLED
  device_type: '', // UNTABLED
  relevancy_work_oder: '', // UNTABLED
  alarming: '发生中',
  alarm_completed: '已完成',
  customer_name: '', // UNTABLED
  work_order_type: '', // UNTABLED
  alarm_transfer_order: '', // UNTABLED
  alarm_transfer: '', // UNTABLED
  work_order_content: '', // UNTABLED
  please_enter_content: '', // UNTABLED
  image: '', // UNTABLED
  image_tip: '图片(图片大小不超过5M)',
  commit: '', // UNTABLED
  camera_select: '拍摄一张照片',
  gallery_select: '从相册选择照片',
  all: '全部',
  online: '在线',
  offline: '离线',
  station_today_earnings: '', // UNTABLED
  station_today_discharge: '', // UNTABLED
  station_today_charge: '', // UNTABLED
  overview: '', // UNTABLED
  device: '', // UNTABLED
  liquid_cooling_temperature: '液冷温度(℃)',
  device_model: '', // UNTABLED
  liquid_cooling: '液冷',
  pcs: 'pcs逆变器',
  electric_meter: '电表',
  air_conditioner: '空调',
  video_surveillance: '视频监控',
  fire_protection: '消防',
  collector: '采集器',
  all_in_one_machine: '光储一体机',
  station_detail: '', // UNTABLED
  pending_approval: '待审批',
  dispatched_orders: '已派单',
  processing: '处理中',
  completed: '已完成',
  evaluated: '已评价',
  canceled: '已取消',
  work_order_id: '', // UNTABLED
  create_time: '', // UNTABLED
  work_order_detail: '', // UNTABLED
  fault_registration: '', // UNTABLED
  basic_information: '', // UNTABLED
  work_order_status: '', // UNTABLED
  repair_instructions: '', // UNTABLED
  maintenance_evaluation: '', // UNTABLED
  submit_evaluation: '', // UNTABLED
  evaluation_description: '', // UNTABLED
  select_station: '', // UNTABLED
  alarm_work_order: '告警工单',
  manual_work_order: '手动工单',
  submit_repair_instructions: '', // UNTABLED
  confirm_work_order: '', // UNTABLED
  process_work_order: '', // UNTABLED
  to_evaluate: '', // UNTABLED
  clear_cache: '清除缓存',
  change_password: '', // UNTABLED
  account_information: '', // UNTABLED
  logout: '退出登录',
  user_name: '', // UNTABLED
  employee_name: '', // UNTABLED
  bind_phone_number: '', // UNTABLED
  associated_email: '', // UNTABLED
  company_name: '', // UNTABLED
  associated_station: '', // UNTABLED
  go_settings: '去设置',
  camera_permission_not_enabled: '相机权限未开启',
  photo_permission_not_enabled: '照片权限未开启',
  allow_camera_permissions: '请前往设置中允许“Quorvaxe”访问相机权限',
  allow_photo_permissions: '请前往设置中允许“Quorvaxe”访问照片权限',
  error_code_200: '操作成功',
  error_code_401: '请求失败，操作权限限制',
  error_code_403: '请求失败，操作权限限制',
  error_code_404: '请求失败，未找到对应操作',
  error_code_500: '请求失败，服务器异常',
  error_code_510: '请求失败，操作权限限制',
  error_code_10001: '请求失败,数据格式错误',
  error_code_unknown: '请求失败',
  account_incorrect: '用户名或密码错误',
  user_not_exist: '该用户不存在，请注册',
  user_unbind: '该用户不存在或未绑定手机号',
  verification_code_valid: '验证码10分钟内，仍然有效！',
  verification_code_error: '手机验证码错误',
  discover_new_version: '发现新版本：',
  app_running_error: 'App运行出错，请尝试关闭并重新启动App',
  other: '其它',
  start: '启动',
  stop: '停止',
  emergency_stop: '急停',
  device_control: '设备控制',
  device_control_tips: '此功能会改变设备运行状态，请专业人士在确保安全下操作！',
  app_upgrade: '发现新版本',
  exit_app: '退出App',
} as const;

/**
 * The English counterpart of `zhCN`. The declaration itself compares nothing with the Chinese
 * table; `_enIsComplete` below does that. A new text goes at the same place in both tables,
 * because translate.test.ts compares the order of the keys; its one exception is
 * `user_agreement_tips11`, which stands before `user_agreement_tips1` here and after it in `zhCN`.
 * Punctuation belongs to the text: `alarm_name` ends in a full-width colon and
 * `discover_new_version` in a plain one, and the test compares both exactly. `as const` makes the
 * properties read-only to the compiler and has no effect at run time.
 */
const enUS = {
  key: 'English',
  app_exit_tips: 'Press again in 2 seconds to exit the App',
  login: 'Login',
  account_hint: 'Please enter your account number',
  password_hint: 'Please enter your password',
  code_hint: 'Please enter the verification code',
  code_send_tips: 'The verification code has been sent to your phone：',
  new_password_hint: 'Please enter a new password',
  new_password_again_hint: 'Please enter a new password again',
  find_password: 'Forget Password',
  login_by_code: 'Verification code login',
  operation_failure: 'Request failed',
  next_step: 'Next step',
  sure: 'Confirm',
  confirm: 'Confirm',
  agreement_title: '《User Agreement》&《Privacy Agreement 》',
  cancel: 'Cancel',
  close: 'Close',
  agree: 'Agree',
  disagree: 'Dissagree',
  get_code: 'Get Verification Code',
  send_success: 'Send successfully',
  get_code_timer: 'Resend',
  user_agreement_tips11: 'I have read and agree',
  user_agreement_tips1:
    'Thank you for choosing to use the Quorvane App, we take your personal information security and privacy protection very seriously. Before using our products, please read the',
  user_agreement: '《User Agreement》',
  user_agreement_and: 'and',
  privacy_agreement: '《Privacy Agreement 》',
  user_agreement_tips2:
    'very seriously. Before using our products, please read the User Agreement and Privacy Agreement carefully. If you agree to this privacy protection guideline, please click the Agree button to start using this App. We will do our best to protect your personal information and legitimate rights and interests, thank you for your trust!',
  home_page: 'Home',
  station: 'Station',
  statistics: 'Statistics',
  after_sale: 'AfterSale',
  mine: 'Mine',
  no_data: 'No data',
  all_station: 'All Station',
  photovoltaic: '', // UNTABLED
  today_generate_electricity_income: '', // UNTABLED
  total_generate_electricity_income: '', // UNTABLED
  today_generated_electricity: '', // UNTABLED
  total_generated_electricity: '', // UNTABLED
  today_stored_energy_income: '', // UNTABLED
  stored_energy: '', // UNTABLED
  today_charge: '', // UNTABLED
  today_discharge: '', // UNTABLED
  total_stored_energy_income: '', // UNTABLED
  total_charge: '', // UNTABLED
  total_discharge: '', // UNTABLED
  charging_point: '', // UNTABLED
  today_use_electricity_income: '', // UNTABLED
  total_use_electricity_income: '', // UNTABLED
  today_use_electricity: '', // UNTABLED
  total_use_electricity: '', // UNTABLED
  station_details: '', // UNTABLED
  View_station: '', // UNTABLED
  station_status: '', // UNTABLED
  station_count: '', // UNTABLED
  station_total_count: '', // UNTABLED
  station_online: 'Online',
  station_fault: 'Fault',
  station_offline: 'Off-line',
  photovoltaic_capacity: '', // UNTABLED
  stored_energy_capacity: '', // UNTABLED
  cp_capacity: '', // UNTABLED
  photovoltaic_power: '', // UNTABLED
  stored_energy_power: '', // UNTABLED
  cp_power: '', // UNTABLED
  generated_electricity_trend: '', // UNTABLED
  charge_discharge_trend: '', // UNTABLED
  use_electricity_trend: '', // UNTABLED
  generated_electricity_capacity: '', // UNTABLED
  generated_electricity_power: '', // UNTABLED
  saving_income: '', // UNTABLED
  charge_capacity: '', // UNTABLED
  discharge_capacity: '', // UNTABLED
  electricity_consumption: '', // UNTABLED
  income: '', // UNTABLED
  day: 'Day',
  month: 'Month',
  year: 'Year',
  total: 'Total',
  station_reduction: 'Emission Reduction',
  equivalent_planting: 'Equivalent Trees Planted(thousands trees)',
  co2_emission_reduction: 'CO? Reduction(Ton)',
  saving_standard_coal: 'Save Standard Coal(Ton)',
  kWh: 'kWh',
  mWh: 'MWh',
  kW: 'KW',
  mW: 'MW',
  mWp: 'MWp',
  KWp: 'KWp',
  yuan: 'CNY',
  wan_yuan: 'CNY',
  unit: 'Unit',
  fault: 'Fault',
  normal: 'Normal',
  energy_storage_data: '', // UNTABLED
  charge_power: '', // UNTABLED
  discharge_power: '', // UNTABLED
  SoC: 'SoC',
  day_income: '', // UNTABLED
  monthly_income: '', // UNTABLED
  yearly_income: '', // UNTABLED
  total_income: '', // UNTABLED
  day_electricity_generation: '', // UNTABLED
  monthly_electricity_generation: '', // UNTABLED
  yearly_electricity_generation: '', // UNTABLED
  total_electricity_generation: '', // UNTABLED
  electricity_generation_income: '', // UNTABLED
  day_charge: '', // UNTABLED
  monthly_charge: '', // UNTABLED
  yearly_charge: '', // UNTABLED
  grand_charge: '', // UNTABLED
  day_discharge: '', // UNTABLED
  monthly_discharge: '', // UNTABLED
  yearly_discharge: '', // UNTABLED
  grand_discharge: '', // UNTABLED
  energy_storage_income: '', // UNTABLED
  day_electricity_use: '', // UNTABLED
  monthly_electricity_use: '', // UNTABLED
  yearly_electricity_use: '', // UNTABLED
  grand_electricity_use: '', // UNTABLED
  electricity_use_income: '', // UNTABLED
  alarm_fault: '', // UNTABLED
  realtime_alarm: 'Real-time alarm',
  history_alarm: 'History alarm',
  type_all: 'All statuses',
  type_fault: 'Fault',
  type_alarm: 'Alarm',
  type_hint: 'Prompt',
  type_Unrated: 'ungraded',
  level1: 'Lv. 1',
  level2: 'Lv. 2',
  level3: 'Lv. 3',
  level4: 'Lv. 4',
  level_unknown: 'Lv. unknown',
  alarm_name: 'Alarm name：',
  station_name: 'Station name：',
  device_name: 'Device Name：',
  alarm_time: 'Alarm time：',
  transfer_work_order: '', // UNTABLED
  alarm_details: '', // UNTABLED
  relevancy_station: '', // UNTABLED
  alarm_code: '', // UNTABLED
  alarm_status: '', // UNTABLED
  alarm_level: '', // UNTABLED
  alarm_device: '', // UNTABLED
  device_type: '', // UNTABLED
  relevancy_work_oder: '', // UNTABLED
  alarming: 'Happening',
  alarm_completed: 'Completed',
  customer_name: '', // UNTABLED
  work_order_type: '', // UNTABLED
  alarm_transfer_order: '', // UNTABLED
  alarm_transfer: '', // UNTABLED
  work_order_content: '', // UNTABLED
  please_enter_content: '', // UNTABLED
  image: '', // UNTABLED
  image_tip: 'Image(The image size should not exceed 5M)',
  commit: '', // UNTABLED
  camera_select: 'Take a picture',
  gallery_select: 'Select photos from the album',
  all: 'All',
  online: 'Online',
  offline: 'Offline',
  station_today_earnings: '', // UNTABLED
  station_today_discharge: '', // UNTABLED
  station_today_charge: '', // UNTABLED
  overview: '', // UNTABLED
  device: '', // UNTABLED
  liquid_cooling_temperature: 'Liquid cooling temperature(℃)',
  device_model: '', // UNTABLED
  liquid_cooling: 'Liquid cooling',
  pcs: 'PCS',
  electric_meter: 'Electric meter',
  air_conditioner: 'Air Conditioner',
  video_surveillance: 'Video Surveillance',
  fire_protection: 'Fire Protection',
  collector: 'Collector',
  all_in_one_machine: 'PV-ESS integrated cabinet',
  station_detail: '', // UNTABLED
  pending_approval: 'Approval Pending',
  dispatched_orders: 'Order dispatched',
  processing: 'Processing',
  completed: 'Completed',
  evaluated: 'Evaluated',
  canceled: 'Canceled',
  work_order_id: '', // UNTABLED
  create_time: '', // UNTABLED
  work_order_detail: '', // UNTABLED
  fault_registration: '', // UNTABLED
  basic_information: '', // UNTABLED
  work_order_status: '', // UNTABLED
  repair_instructions: '', // UNTABLED
  maintenance_evaluation: '', // UNTABLED
  submit_evaluation: '', // UNTABLED
  evaluation_description: '', // UNTABLED
  select_station: '', // UNTABLED
  alarm_work_order: 'Alarm work order',
  manual_work_order: 'Manual work order',
  submit_repair_instructions: '', // UNTABLED
  confirm_work_order: '', // UNTABLED
  process_work_order: '', // UNTABLED
  to_evaluate: '', // UNTABLED
  clear_cache: 'Clear cache',
  change_password: '', // UNTABLED
  account_information: '', // UNTABLED
  logout: 'Logout',
  user_name: '', // UNTABLED
  employee_name: '', // UNTABLED
  bind_phone_number: '', // UNTABLED
  associated_email: '', // UNTABLED
  company_name: '', // UNTABLED
  associated_station: '', // UNTABLED
  go_settings: 'Go settings',
  camera_permission_not_enabled: 'Camera permission not enabled',
  photo_permission_not_enabled: 'Photo permission not enabled',
  allow_camera_permissions: 'Please go to the settings to allow "Quorvaxe" to access camera permissions',
  allow_photo_permissions: 'Please go to the settings to allow "Quorvaxe" to access photo permissions',
  error_code_200: 'Operate successfully',
  error_code_401: 'Request failed, operation permission restricted',
  error_code_403: 'Request failed, operation permission restricted',
  error_code_404: 'Request failed, operation not found',
  error_code_500: 'The request failed. The server is abnormal',
  error_code_510: 'Request failed, operation permission restricted',
  error_code_10001: 'Request failed, data format error',
  error_code_unknown: 'Request failed',
  account_incorrect: 'The user name or password is incorrect',
  discover_new_version: 'Discover new version:',
  app_running_error: 'App running error, please try to close and restart App',
  other: 'Others',
  start: 'Start',
  stop: 'Stop',
  emergency_stop: 'Emergency',
  device_control: 'Device control',
  device_control_tips:
    'This function will change the operating status of the device. Please ensure safe operation by professionals!',
  app_upgrade: 'New version',
  exit_app: 'Exit App',
} as const;
/** Keys that only the Chinese table holds; an English device shows their Chinese text. */
export const chineseOnlyKeys = [
  'user_not_exist',
  'user_unbind',
  'verification_code_valid',
  'verification_code_error',
] as const;

/** Every key of the catalogue: a misspelt key does not compile. */
export type MessageKey = keyof typeof zhCN;
/**
 * Indexing the tuple type with `number` gives the union of its elements, here `'user_not_exist' |
 * 'user_unbind' | 'verification_code_valid' | 'verification_code_error'`. This depends on the `as
 * const` of `chineseOnlyKeys`: without it the array would be a `string[]` and this type plain
 * `string`. `Exclude<MessageKey, string>` would then leave no key at all, and the check of the
 * English table below would accept a table with any number of texts missing, without an error to
 * show for it.
 */
export type ChineseOnlyKey = (typeof chineseOnlyKeys)[number];
/**
 * The loose view of a table that callers get, open to a key known only at run time. The `?` makes
 * a read give `string | undefined`, so the compiler asks a caller to deal with a key that the
 * table lacks, as `user_unbind` is lacking in English. The literal types of the two tables fit
 * this type without a cast because they are inferred from object literals. The price is that a
 * misspelt key compiles when read through `Table`; code that knows its key beforehand should take
 * a `MessageKey` instead.
 */
type Table = { readonly [K in string]?: string };

// Both tables hold every key but the Chinese-only ones.
const _zhIsComplete: Record<MessageKey, string> = zhCN;
/**
 * Fails to compile when the English table lacks a key that `chineseOnlyKeys` does not list. A key
 * added to `zhCN` alone stops here until it gets an English text or joins that list, and a name
 * taken off the list stops here until `enUS` has it. The check runs one way only: `enUS` is a
 * variable and not a fresh literal, so surplus keys pass. Giving `user_unbind` an English text
 * while it is still listed therefore compiles, and it is the catalogue test in translate.test.ts
 * that then finds the two out of step.
 */
const _enIsComplete: Record<Exclude<MessageKey, ChineseOnlyKey>, string> = enUS;
// Reading the constant in a `void` expression counts as a use, so checks for unused locals accept
// a name that exists for its type annotation alone. For the Chinese table the set of keys agrees
// by construction, since `MessageKey` is derived from `zhCN`; what the annotation adds is that
// each value must be a string, so a nested object or a number put into the table is refused at the
// declaration.
void _zhIsComplete;
// The same use for the English check. Neither constant copies anything: each is a second reference
// to its table, and at run time the two `void` lines do nothing. The guarantee therefore comes
// from type checking alone. Vitest strips types without checking them, so a missing text does not
// stop a test run from starting; a run notices it only through the key comparisons in
// translate.test.ts. Deleting these lines along with the constants would leave the tables
// unchecked at build time.
void _enIsComplete;

/**
 * The way to the texts from outside: neither `zhCN` nor `enUS` is exported, so other modules reach
 * them through `keys()`. This module only holds data. It knows nothing of a current locale and has
 * no fallback of its own; which table serves `en-GB` or `de-DE`, and what shows for a key that no
 * table has, is settled on the side of translate.ts, whose tests pin the results. Besides this
 * object the module exports the list of Chinese-only keys and the two key types, for callers that
 * want a key checked by the compiler.
 */
export const Messages = {
  /** Locale name -> key -> text. */
  keys(): Readonly<Record<string, Table>> {
    // Each call builds a new outer object around the same two tables, so two results are not
    // identical to each other but their `zh_CN` entries are. The names are written with an
    // underscore, the form that `normaliseLocale` is expected to produce: the tag `en-US` becomes
    // `en_US` and finds its table, while the raw tag used as an index finds nothing. There is no
    // entry for `en_GB`, `zh_TW` or a bare `en` either, so a caller must be ready for `undefined`
    // and choose by language. A third language needs its table added here as well as declared
    // above.
    return { zh_CN: zhCN, en_US: enUS };
  },
};
