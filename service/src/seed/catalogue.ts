/** The fixed facts of the demo portfolio: tenants, people, stations and the texts of their events. */

interface TenantSpec {
  /**
   * Users and stations refer to this number. An id without an entry here would leave the account
   * list with an empty tenant name.
   */
  id: number;
  name: string;
}

export interface UserSpec {
  /**
   * Keys PE_VISIBLE and also sets the account's age: the seed dates creation 400 + id * 13 days
   * back, so user 1 is 413 days old and user 8 is 504.
   */
  id: number;
  tenantId: number;
  /**
   * Also written as the creator of the orders seeded for a customer, which the evaluation and
   * other owner checks compare with the session's username.
   */
  username: string;
  realname: string;
  /**
   * Stored as it stands in the user row, so these texts must match the role names used by the
   * access rules.
   */
  role: '客户' | '维修人员' | '运维主管';
  /**
   * Copied onto the customer's seeded orders, except at stations marked noPhoneOnOrders.
   */
  phone: string;
  email: string;
  /**
   * Free text with no link to the tenant: staff entries repeat their tenant's name, while
   * customers carry a firm of their own.
   */
  company: string;
  /** Station ids this user may see (portfolio scenario). */
  stations: readonly string[];
}

export interface StationSpec {
  /**
   * Digits kept as text. The seed turns them into a number to derive the station's weather, so
   * changing an id changes its weather too.
   */
  id: string;
  tenantId: number;
  /**
   * Null for station 1007, so whatever shows a station must cope with a missing name.
   */
  name: string | null;
  /**
   * Typed as plain text, so the compiler does not catch a misspelt status. The entries use 正常, 故障,
   * 离线 and 调试中.
   */
  status: string;
  /**
   * Tells which parts the station has, and the capacities below must agree: 1 is PV, storage and
   * charging; 2 PV and storage; 3 storage and charging; 4 PV and charging; 5 storage alone; 6 PV
   * alone. The seed also reads it to decide whether a station gets its storage-related figure or
   * null.
   */
  systemType: '1' | '2' | '3' | '4' | '5' | '6';
  cityId: string;
  address: string;
  /**
   * Moves the displayed temperature by 0.7 degrees for each degree away from 30 north: 24.8807
   * adds about 3.6, and 31.3017 takes off about 0.9.
   */
  latitude: number;
  longitude: number;
  /**
   * Zero, not null, marks a part the station lacks; this holds for the storage and charging
   * figures too.
   */
  pvKw: number;
  /**
   * Twice esKw at each station with storage, which is two hours at full power: 1000 kWh with 500
   * kW. Change the two together to keep that.
   */
  esKwh: number;
  esKw: number;
  csKw: number;
  /** Days between commissioning and the seed's "now". */
  ageDays: number;
  /**
   * False only for station 1004, whose copy in PE_STATIONS turns it on. The seed writes null for a
   * station without a picture.
   */
  picture: boolean;
  /** Its orders carry no customer phone: the owner is reached through the operator's office. */
  noPhoneOnOrders?: true;
}

/**
 * Written before users and stations, whatever the scenario.
 */
export const TENANTS: readonly TenantSpec[] = [
  { id: 1, name: '华东智慧能源运营有限公司' },
  { id: 2, name: '西南绿能科技有限公司' },
];

/**
 * The complete list for tenant 1, given to one engineer and the supervisor. A station added to
 * STATIONS stays hidden from them until its id is added here.
 */
const T1_ALL = ['1001', '1002', '1003', '1004', '1005', '1006', '1007'];
/**
 * The same for tenant 2. Its customer has a shorter list of its own that leaves out 2005, so staff
 * there see one station more than the customer.
 */
const T2_ALL = ['2001', '2002', '2003', '2004', '2005'];

/**
 * Lists overlap on purpose-relevant stations: both customers of tenant 1 see 1007, so one can meet
 * an order the other opened, and the second engineer sees only 1003, 1004 and 1006. Each user's
 * stations belong to the user's own tenant, a rule the types do not enforce.
 */
export const USERS: readonly UserSpec[] = [
  {
    id: 1,
    tenantId: 1,
    username: 'customer',
    realname: '张伟',
    role: '客户',
    phone: '13800138001',
    email: 'zhangwei@hengfeng-jm.cn',
    company: '苏州恒丰精密制造有限公司',
    stations: ['1001', '1002', '1003', '1004', '1005', '1007'],
  },
  {
    id: 2,
    tenantId: 1,
    username: 'customer_b',
    realname: '李娜',
    role: '客户',
    phone: '13800138002',
    email: 'lina@gangcheng-wl.cn',
    company: '宁波港城物流有限公司',
    stations: ['1006', '1007'],
  },
  {
    id: 3,
    tenantId: 1,
    username: 'engineer',
    realname: '王磊',
    role: '维修人员',
    phone: '13900139001',
    email: 'wanglei@hd-energy.cn',
    company: '华东智慧能源运营有限公司',
    stations: T1_ALL,
  },
  {
    id: 4,
    tenantId: 1,
    username: 'engineer_b',
    realname: '赵强',
    role: '维修人员',
    phone: '13900139002',
    email: 'zhaoqiang@hd-energy.cn',
    company: '华东智慧能源运营有限公司',
    stations: ['1003', '1004', '1006'],
  },
  {
    id: 5,
    tenantId: 1,
    username: 'supervisor',
    realname: '陈静',
    role: '运维主管',
    phone: '13700137001',
    email: 'chenjing@hd-energy.cn',
    company: '华东智慧能源运营有限公司',
    stations: T1_ALL,
  },
  {
    id: 6,
    tenantId: 2,
    username: 'customer2',
    realname: '刘洋',
    role: '客户',
    phone: '13600136001',
    email: 'liuyang@tianfu-cloud.cn',
    company: '成都天府云数据科技有限公司',
    stations: ['2001', '2002', '2003', '2004'],
  },
  {
    id: 7,
    tenantId: 2,
    username: 'engineer2',
    realname: '杨帆',
    role: '维修人员',
    phone: '13600136002',
    email: 'yangfan@xn-green.cn',
    company: '西南绿能科技有限公司',
    stations: T2_ALL,
  },
  {
    id: 8,
    tenantId: 2,
    username: 'supervisor2',
    realname: '黄敏',
    role: '运维主管',
    phone: '13600136003',
    email: 'huangmin@xn-green.cn',
    company: '西南绿能科技有限公司',
    stations: T2_ALL,
  },
];

/**
 * Order matters: PE_STATIONS copies entries 0, 1, 3 and 10 by position, which are 1001, 1002, 1004
 * and 2004. Inserting or removing an entry before the last of these would silently make it copy
 * other stations, so add new ones at the end. Ids of tenant 1 start with 1 and those of tenant 2
 * with 2.
 */
export const STATIONS: readonly StationSpec[] = [
  {
    id: '1001',
    tenantId: 1,
    name: '苏州工业园区光储充一体化电站',
    status: '正常',
    systemType: '1',
    cityId: '320500',
    address: '江苏省苏州市工业园区星湖街328号',
    latitude: 31.3017,
    longitude: 120.7356,
    pvKw: 800,
    esKwh: 1000,
    esKw: 500,
    csKw: 360,
    ageDays: 1580,
    picture: true,
  },
  {
    id: '1002',
    tenantId: 1,
    name: '杭州萧山物流园屋顶光伏电站',
    status: '正常',
    systemType: '6',
    cityId: '330100',
    address: '浙江省杭州市萧山区建设四路1188号',
    latitude: 30.1953,
    longitude: 120.2638,
    pvKw: 2400,
    esKwh: 0,
    esKw: 0,
    csKw: 0,
    ageDays: 2150,
    picture: true,
  },
  {
    id: '1003',
    tenantId: 1,
    name: '上海嘉定工业储能电站',
    status: '故障',
    systemType: '5',
    cityId: '310100',
    address: '上海市嘉定区叶城路925号',
    latitude: 31.3752,
    longitude: 121.2497,
    pvKw: 0,
    esKwh: 5000,
    esKw: 2500,
    csKw: 0,
    ageDays: 900,
    picture: true,
  },
  {
    id: '1004',
    tenantId: 1,
    name: '南京江宁开发区光储电站',
    status: '离线',
    systemType: '2',
    cityId: '320100',
    address: '江苏省南京市江宁区天元东路88号',
    latitude: 31.9526,
    longitude: 118.8398,
    pvKw: 1200,
    esKwh: 2000,
    esKw: 1000,
    csKw: 0,
    ageDays: 1220,
    picture: false,
  },
  {
    id: '1005',
    tenantId: 1,
    name: '无锡新吴光伏充电站',
    status: '调试中',
    systemType: '4',
    cityId: '320200',
    address: '江苏省无锡市新吴区长江路21号',
    latitude: 31.5497,
    longitude: 120.3569,
    pvKw: 300,
    esKwh: 0,
    esKw: 0,
    csKw: 480,
    ageDays: 75,
    picture: true,
  },
  {
    id: '1006',
    tenantId: 1,
    name: '宁波北仑港区储充电站',
    status: '正常',
    systemType: '3',
    cityId: '330200',
    address: '浙江省宁波市北仑区明州路566号',
    latitude: 29.9069,
    longitude: 121.8442,
    pvKw: 0,
    esKwh: 500,
    esKw: 250,
    csKw: 240,
    ageDays: 640,
    picture: true,
    noPhoneOnOrders: true,
  },
  {
    id: '1007',
    tenantId: 1,
    name: null,
    status: '正常',
    systemType: '6',
    cityId: '320500',
    address: '江苏省苏州市吴中区东吴北路199号',
    latitude: 31.2712,
    longitude: 120.6281,
    pvKw: 150,
    esKwh: 0,
    esKw: 0,
    csKw: 0,
    ageDays: 400,
    picture: true,
  },
  {
    id: '2001',
    tenantId: 2,
    name: '成都天府新区光储充电站',
    status: '正常',
    systemType: '1',
    cityId: '510100',
    address: '四川省成都市双流区天府大道南段2039号',
    latitude: 30.4156,
    longitude: 104.0663,
    pvKw: 1500,
    esKwh: 3000,
    esKw: 1500,
    csKw: 600,
    ageDays: 1000,
    picture: true,
  },
  {
    id: '2002',
    tenantId: 2,
    name: '西安高新区分布式光伏电站',
    status: '故障',
    systemType: '6',
    cityId: '610100',
    address: '陕西省西安市雁塔区锦业路69号',
    latitude: 34.1915,
    longitude: 108.8692,
    pvKw: 5000,
    esKwh: 0,
    esKw: 0,
    csKw: 0,
    ageDays: 1800,
    picture: true,
  },
  {
    id: '2003',
    tenantId: 2,
    name: '重庆两江新区储能电站',
    status: '离线',
    systemType: '5',
    cityId: '500000',
    address: '重庆市渝北区金开大道1555号',
    latitude: 29.6502,
    longitude: 106.5691,
    pvKw: 0,
    esKwh: 10000,
    esKw: 5000,
    csKw: 0,
    ageDays: 520,
    picture: true,
  },
  {
    id: '2004',
    tenantId: 2,
    name: '昆明呈贡光储电站',
    status: '正常',
    systemType: '2',
    cityId: '530100',
    address: '云南省昆明市呈贡区彩云南路6号',
    latitude: 24.8807,
    longitude: 102.8215,
    pvKw: 900,
    esKwh: 1500,
    esKw: 750,
    csKw: 0,
    ageDays: 730,
    picture: true,
  },
  {
    id: '2005',
    tenantId: 2,
    name: '贵阳观山湖光伏充电站',
    status: '正常',
    systemType: '4',
    cityId: '520100',
    address: '贵州省贵阳市观山湖区林城西路18号',
    latitude: 26.6168,
    longitude: 106.6283,
    pvKw: 200,
    esKwh: 0,
    esKw: 0,
    csKw: 720,
    ageDays: 300,
    picture: true,
  },
];

/** The stations of the 'pe-only' scenario: PV with storage and nothing else. */
export const PE_STATIONS: readonly StationSpec[] = [
  { ...STATIONS[3]!, status: '正常', picture: true },
  {
    ...STATIONS[0]!,
    id: '1011',
    name: '常州武进光储电站',
    systemType: '2',
    cityId: '320400',
    address: '江苏省常州市武进区常武中路18号',
    latitude: 31.7075,
    longitude: 119.9541,
    csKw: 0,
  },
  {
    ...STATIONS[1]!,
    id: '1012',
    name: '嘉兴秀洲光储电站',
    status: '故障',
    systemType: '2',
    cityId: '330400',
    address: '浙江省嘉兴市秀洲区康和路1288号',
    latitude: 30.7636,
    longitude: 120.7101,
    pvKw: 1000,
    esKwh: 1200,
    esKw: 600,
  },
  { ...STATIONS[10]! },
];
/**
 * Keyed by user id. The lists in USERS name stations that PE_STATIONS does not hold, such as 1003,
 * so this scenario needs its own map. Each id here must exist in PE_STATIONS, and a new user needs
 * an entry. User 4 lacks 1011, which leaves one engineer with a narrower view than the other.
 */
export const PE_VISIBLE: Readonly<Record<number, readonly string[]>> = {
  1: ['1004', '1011', '1012'],
  2: ['1004', '1011', '1012'],
  3: ['1004', '1011', '1012'],
  4: ['1004', '1012'],
  5: ['1004', '1011', '1012'],
  6: ['2004'],
  7: ['2004'],
  8: ['2004'],
};

// ---- Devices ----

interface DeviceTemplate {
  /**
   * The key into ALARMS_BY_TYPE. It is null for the gateway, which therefore has no alarm texts.
   */
  type: string | null;
  name: string;
  manufacturer: string;
  model: string;
  /**
   * The same for all devices of a kind, so it cannot tell two of them apart. Where the kind has
   * alarms, their codes begin with it: LC goes with LC-4001.
   */
  sn: string;
}

/**
 * `satisfies` checks each entry against DeviceTemplate while `as const` keeps the exact keys and
 * texts, which DeviceKind depends on; a plain Record annotation would widen the keys to string.
 * Each non-null type must equal a key of ALARMS_BY_TYPE character for character. That map is keyed
 * by any string, so a mismatch compiles and only shows as a missing list.
 */
export const DEVICE_KINDS = {
  ems: { type: 'EMS', name: '能量管理系统', manufacturer: '启明智控', model: 'QM-EMS3000', sn: 'EMS' },
  pcs: { type: 'PCS', name: '储能变流器', manufacturer: '恒能电气', model: 'HN-PCS500K', sn: 'PCS' },
  bms: { type: 'BMS', name: '电池管理系统', manufacturer: '蓝海储能', model: 'LH-BMS-C280', sn: 'BMS' },
  cooling: { type: '液冷', name: '液冷机组', manufacturer: '清风温控', model: 'QF-LC60', sn: 'LC' },
  fire: { type: '消防', name: '消防主机', manufacturer: '安途消防', model: 'AT-FA200', sn: 'FA' },
  aircon: { type: '空调', name: '环境空调', manufacturer: '清风温控', model: 'QF-AC12K', sn: 'AC' },
  inverter: { type: '逆变器', name: '光伏逆变器', manufacturer: '晶曜电力', model: 'JY-INV110K', sn: 'INV' },
  meter: { type: '电表', name: '关口电表', manufacturer: '正弦仪表', model: 'ZX-DTSD341', sn: 'MT' },
  collector: { type: '采集器', name: '数据采集器', manufacturer: '启明智控', model: 'QM-DTU200', sn: 'DTU' },
  camera: { type: '视频监控', name: '监控摄像头', manufacturer: '鹰眼安防', model: 'YY-C4K', sn: 'CAM' },
  charger: { type: '充电桩', name: '直流快充桩', manufacturer: '星桩充电', model: 'XZ-DC120K', sn: 'CP' },
  gateway: { type: null, name: '通讯网关', manufacturer: '启明智控', model: 'QM-GW10', sn: 'GW' },
} as const satisfies Record<string, DeviceTemplate>;
/**
 * Follows the keys above, so a new device kind is added there alone and a misspelt kind fails to
 * compile.
 */
export type DeviceKind = keyof typeof DEVICE_KINDS;

// ---- Alarms ----

interface AlarmTemplate {
  /**
   * Unique across all device types, with the device's sn text in front of the number.
   */
  code: string;
  /**
   * An order made from an alarm joins name and code without a space, as in 通讯中断EMS-1001.
   */
  name: string;
  /**
   * Advice for the person handling the alarm, stored in each alarm row, so later edits here reach
   * the database only with a new seed.
   */
  tip: string;
}

/** Alarm texts by device type. */
export const ALARMS_BY_TYPE: Readonly<Record<string, readonly AlarmTemplate[]>> = {
  EMS: [
    { code: 'EMS-1001', name: '通讯中断', tip: '检查EMS与PCS、BMS之间的通讯线缆及交换机' },
    { code: 'EMS-1002', name: '调度指令超时', tip: '检查调度主站链路，确认EMS运行模式' },
    { code: 'EMS-1003', name: '策略执行异常', tip: '核对充放电策略配置并重启策略服务' },
  ],
  PCS: [
    { code: 'PCS-2001', name: '直流过压', tip: '检查电池簇电压与PCS直流侧设定值' },
    { code: 'PCS-2002', name: 'IGBT模块过温', tip: '检查风道、散热风扇及环境温度' },
    { code: 'PCS-2003', name: '交流侧欠压', tip: '检查并网点电压及变压器档位' },
    { code: 'PCS-2004', name: '绝缘阻抗低', tip: '排查直流侧线缆绝缘，必要时停机检修' },
  ],
  BMS: [
    { code: 'BMS-3001', name: '单体电压过高', tip: '停止充电，检查均衡功能及单体一致性' },
    { code: 'BMS-3002', name: 'SOC过低', tip: '安排补电，检查放电截止策略' },
    { code: 'BMS-3003', name: '电池簇温差过大', tip: '检查液冷流量及电池簇散热' },
  ],
  液冷: [
    { code: 'LC-4001', name: '冷却液液位低', tip: '补充冷却液并检查管路是否渗漏' },
    { code: 'LC-4002', name: '循环水泵故障', tip: '检查水泵电源及叶轮，必要时更换' },
  ],
  消防: [
    { code: 'FA-5001', name: '烟感告警', tip: '立即现场确认，排除误报后复位' },
    { code: 'FA-5002', name: '可燃气体浓度超标', tip: '启动排风，现场确认电池舱状态' },
  ],
  空调: [{ code: 'AC-6001', name: '舱内高温', tip: '检查空调制冷及滤网清洁' }],
  逆变器: [
    { code: 'INV-7001', name: '组串绝缘阻抗低', tip: '逐路排查组串对地绝缘' },
    { code: 'INV-7002', name: '电网频率异常', tip: '记录电网频率，确认是否为电网侧扰动' },
    { code: 'INV-7003', name: '组串电流偏低', tip: '检查组件遮挡、脏污及接线端子' },
  ],
  电表: [{ code: 'MT-8001', name: '电表通讯异常', tip: '检查RS485接线及通讯地址' }],
  采集器: [{ code: 'DTU-8101', name: '数据上报中断', tip: '检查4G信号及采集器供电' }],
  视频监控: [{ code: 'CAM-8201', name: '视频信号丢失', tip: '检查摄像头供电及网络' }],
  充电桩: [
    { code: 'CP-9001', name: '充电枪过温', tip: '暂停使用该枪，检查枪头及线缆' },
    { code: 'CP-9002', name: '急停按钮触发', tip: '现场确认后复位急停按钮' },
    { code: 'CP-9003', name: '绝缘检测失败', tip: '检查充电模块及车辆侧绝缘' },
  ],
};

// ---- Work orders ----

export const FAULT_DESCRIPTIONS = [
  '站内储能舱发出异响，请安排人员检查',
  '监控画面显示部分组件发电量明显偏低',
  '充电桩屏幕黑屏，无法启动充电',
  '逆变器频繁报警后自动停机',
  '电池舱温度偏高，空调运行正常但不降温',
  '电表数据与平台数据不一致',
  '雨后配电柜内有积水痕迹，担心漏电',
  '平台显示站点离线，现场设备指示灯正常',
  '充电过程中多次中断，客户投诉',
  '光伏板表面积灰严重，申请清洗',
];

/**
 * Not paired by position with FAULT_DESCRIPTIONS, which has ten entries against eight here, so a
 * repair text need not answer the fault beside it. The seed writes order texts straight to the
 * rows, past the length checks of the routes; keep new entries within those limits.
 */
export const REPAIR_RESULTS = [
  '已更换损坏的通讯模块，设备恢复在线',
  '清洁散热风道并更换风扇，温度恢复正常',
  '紧固松动端子，绝缘测试合格',
  '更换充电枪线缆，试充电正常',
  '重新配置通讯地址，数据上报恢复',
  '完成组件清洗，发电量恢复至正常水平',
  '排查为电网侧扰动，已调整保护定值',
  '补充冷却液并处理管路渗漏点',
];

/**
 * Holds only words. The star number is a separate value on the order, so rewording an entry does
 * not change a rating, and a new text should suit the stars it may appear with.
 */
export const EVALUATIONS = [
  '响应及时，处理专业，非常满意',
  '维修师傅很细心，问题彻底解决',
  '处理速度还可以，希望下次更快',
  '服务态度好，讲解清楚',
  '问题已解决，但上门时间较晚',
];
