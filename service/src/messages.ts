/**
 * Every text the service answers with, in Chinese and in English. The answer's language follows the
 * request's Accept-Language: English when its first language is English, Chinese otherwise (and when
 * there is no header). Routes name a text by its key; the envelope is put into the caller's language just
 * before it is sent (see `inLanguage` in context.ts).
 */
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './auth/password_rules.js';

export type Language = 'zh' | 'en';

interface Text {
  readonly zh: string;
  readonly en: string;
}

/**
 * A text the app recognises and replaces with one of its own: it is sent as it is in every language, or
 * the app would no longer recognise it.
 */
const knownToApp = (zh: string): Text => ({ zh, en: zh });

export const MESSAGES = {
  // Answers of success.
  done: { zh: '操作成功', en: 'Done' },
  signedIn: { zh: '登录成功', en: 'Signed in' },
  smsSent: { zh: '短信验证码发送成功', en: 'Verification code sent' },
  passwordChanged: { zh: '密码修改成功', en: 'Password changed' },
  orderSubmitted: { zh: '工单已提交', en: 'Work order submitted' },
  commandSent: { zh: '指令下发成功', en: 'Command sent' },

  // The request itself.
  requestTimeout: { zh: '请求超时', en: 'The request timed out' },
  headersTooLarge: { zh: '请求头过长', en: 'The request headers are too long' },
  requestUnreadable: { zh: '请求格式错误', en: 'The request could not be read' },
  requestInvalid: { zh: '请求格式不正确', en: 'The request is not valid' },
  bodyTooLarge: { zh: '请求内容过大', en: 'The request is too large' },
  typeUnsupported: { zh: '不支持的请求格式', en: 'This request format is not supported' },
  tooManyRequests: { zh: '请求过于频繁，请稍后再试', en: 'Too many requests, please try again later' },
  writesTooFast: {
    zh: '操作过于频繁，请稍后再试',
    en: 'Too many changes in a short time, please try again later',
  },
  internalError: { zh: '服务器内部错误', en: 'Internal server error' },
  noSuchEndpoint: { zh: '接口不存在', en: 'No such endpoint' },
  paramInvalid: { zh: '参数错误：{name}', en: 'Invalid parameter: {name}' },
  jsonTooDeep: { zh: '请求内容嵌套过深', en: 'The request is nested too deeply' },

  // Sessions and rights.
  sessionInvalid: { zh: '登录已失效，请重新登录', en: 'Your session has ended, please sign in again' },
  tenantMismatch: {
    zh: '租户与登录账号不一致，请重新登录',
    en: 'The tenant does not match the signed-in account, please sign in again',
  },
  forbidden: { zh: '当前账号无权执行此操作', en: 'This account may not do this' },

  // Sign-in, SMS codes, passwords.
  accountIncorrect: knownToApp('用户名或密码错误'),
  userNotExist: knownToApp('该用户不存在，请注册'),
  userUnbind: knownToApp('该用户不存在或未绑定手机号'),
  codeStillValid: knownToApp('验证码10分钟内，仍然有效！'),
  codeError: knownToApp('手机验证码错误'),
  loginLocked: {
    zh: '登录失败次数过多，请15分钟后再试',
    en: 'Too many failed sign-ins, please try again in 15 minutes',
  },
  loginDelayed: {
    zh: '该账号登录失败次数过多，请稍后再试',
    en: 'Too many failed sign-ins to this account, please try again later',
  },
  signInBusy: {
    zh: '当前登录人数过多，请稍后再试',
    en: 'Too many people are signing in right now, please try again shortly',
  },
  smsTooMany: { zh: '短信发送过于频繁，请稍后再试', en: 'Too many codes sent, please try again later' },
  phoneInvalid: { zh: '手机号格式不正确', en: 'The phone number is not valid' },
  smsModeInvalid: { zh: '短信类型不正确', en: 'Unknown kind of verification code' },
  userMissing: { zh: '用户不存在', en: 'User not found' },
  passwordTooShort: {
    zh: `新密码至少${PASSWORD_MIN_LENGTH}位`,
    en: `The new password needs at least ${PASSWORD_MIN_LENGTH} characters`,
  },
  passwordTooLong: {
    zh: `新密码不能超过${PASSWORD_MAX_LENGTH}位`,
    en: `The new password may have at most ${PASSWORD_MAX_LENGTH} characters`,
  },
  passwordBlank: { zh: '新密码不能只有空格', en: 'The new password cannot be only spaces' },
  passwordCommon: {
    zh: '新密码过于常见，请换一个不易猜到的密码',
    en: 'The new password is too common, please choose one that is harder to guess',
  },

  // Files.
  fileTooLarge: { zh: '图片大小不能超过5M', en: 'An image may be at most 5 MB' },
  fileNotImage: {
    zh: '只能上传JPG、PNG、GIF或WEBP图片',
    en: 'Only JPG, PNG, GIF or WEBP images can be uploaded',
  },
  fileMissing: { zh: '请选择要上传的图片', en: 'Please choose an image to upload' },
  uploadBroken: { zh: '上传内容不完整或格式有误', en: 'The upload is incomplete or malformed' },
  fileNotFound: { zh: '文件不存在', en: 'File not found' },
  userStorageFull: {
    zh: '您上传的图片已达存储上限，请联系管理员',
    en: 'Your uploaded images have reached their storage limit, please contact the administrator',
  },
  tenantStorageFull: {
    zh: '本单位上传的图片已达存储上限，请联系管理员',
    en: 'Your organisation’s uploaded images have reached their storage limit, please contact the administrator',
  },

  // Stations, devices and commands.
  stationNotFound: { zh: '站点不存在', en: 'Station not found' },
  deviceNotFound: { zh: '设备不存在', en: 'Device not found' },
  dictNotFound: { zh: '字典不存在', en: 'Dictionary not found' },
  notRemoteControlled: { zh: '该设备不支持远程控制', en: 'This device cannot be controlled remotely' },
  deviceOffline: { zh: '设备离线，指令下发失败', en: 'The device is offline, the command was not sent' },

  // Work orders and alarms.
  orderNotFound: { zh: '工单不存在', en: 'Work order not found' },
  alarmNotFound: { zh: '告警不存在', en: 'Alarm not found' },
  stateConflict: {
    zh: '工单当前状态不允许此操作，请刷新后重试',
    en: 'The work order has moved on and no longer allows this, please refresh and try again',
  },
  filesInvalid: {
    zh: '图片不存在或已被使用，请重新上传',
    en: 'The images are missing or already in use, please upload them again',
  },
  ordersPerDayReached: {
    zh: '今天提交的工单已达上限，请明天再试',
    en: 'You have submitted as many work orders today as allowed, please try again tomorrow',
  },
  alarmLinked: { zh: '该告警已转为工单', en: 'This alarm is already a work order' },
  alarmNotLive: { zh: '只有实时告警可以转为工单', en: 'Only live alarms can become work orders' },
  describeFault: {
    zh: '请填写工单内容（不超过{max}字）',
    en: 'Please describe the fault (at most {max} characters)',
  },
  repairTooLong: { zh: '维修说明不能超过1000字', en: 'The repair notes may have at most 1000 characters' },
  repairEmpty: {
    zh: '请填写维修说明或上传维修图片',
    en: 'Please describe the repair or add a photo of it',
  },
  starsRequired: { zh: '请选择1至5星评价', en: 'Please give a rating of 1 to 5 stars' },
  evaluationTooLong: { zh: '评价说明不能超过1000字', en: 'The evaluation may have at most 1000 characters' },

  // Dev tools and crash reports.
  devKeyRequired: { zh: '需要开发密钥', en: 'A dev key is required' },
  scenarioUnknown: { zh: '未知的种子场景', en: 'Unknown seed scenario' },
} as const satisfies Record<string, Text>;

export type MessageKey = keyof typeof MESSAGES;

type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The values a text's "{name}" placeholders take: none for most texts. */
export type MessageVars<K extends MessageKey> = [Placeholders<(typeof MESSAGES)[K]['zh']>] extends [never]
  ? []
  : [vars: Record<Placeholders<(typeof MESSAGES)[K]['zh']>, string>];

/** A key of a text without placeholders. */
export type PlainMessageKey = { [K in MessageKey]: MessageVars<K> extends [] ? K : never }[MessageKey];

/** A text as a route says it: its key and the values of its placeholders. */
export interface Said {
  readonly key: MessageKey;
  readonly vars?: Readonly<Record<string, string>>;
}

export function textOf({ key, vars }: Said, language: Language): string {
  const text: string = MESSAGES[key][language];
  if (vars === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
}

/**
 * The language of an answer to a request with this Accept-Language header: the language the caller
 * prefers most (highest weight, the earlier on a tie), English when that is English, else Chinese.
 */
export function languageOf(header: string | readonly string[] | undefined): Language {
  const text = typeof header === 'string' ? header : (header ?? []).join(',');
  let best: { tag: string; q: number } | undefined;
  for (const part of text.split(',')) {
    const [rawTag = '', ...params] = part.split(';');
    const tag = rawTag.trim().toLowerCase();
    if (tag === '' || tag === '*') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (best === undefined || q > best.q) best = { tag, q };
  }
  return best !== undefined && /^en(-|$)/.test(best.tag) ? 'en' : 'zh';
}
