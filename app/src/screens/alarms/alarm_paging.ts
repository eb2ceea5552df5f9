// How an alarm list grows page by page: which alarms a page adds, when the list is complete, and an
// alarm replaced in place.
import type { AlarmData } from '../../api/records/alarm_data';
import type { AlarmPageData } from '../../api/records/alarm_page_data';
import type { ServiceResponse } from '../../api/records/service_response';

export const ALARM_PAGE_SIZE = 20;
/** The service counts pages from 1. */
export const FIRST_ALARM_PAGE = 1;

/** What one kind lists: the alarms of the pages read so far, and whether it is complete. */
export interface AlarmList {
  readonly alarms: AlarmData[];
  readonly noMore: boolean;
}

export const NO_ALARMS: AlarmList = { alarms: [], noMore: false };
/** A first page that failed lists nothing, and nothing more is asked for. */
export const FAILED_LIST: AlarmList = { alarms: [], noMore: true };

/**
 * `list` with the alarms of page `pageNo` not listed yet. The kind is complete once it holds `total`
 * alarms, or at a page without alarms (or no page at all). `askOn` tells whether the page held only
 * alarms already listed while the total says later pages hold more: the next page is then due at
 * once, since the list did not grow and nothing else would ask for it.
 */
export function withPage(
  list: AlarmList,
  pageNo: number,
  answer: ServiceResponse<AlarmPageData> | undefined,
): { list: AlarmList; askOn: boolean } {
  const page = answer?.success === true ? answer.result : undefined;
  const records = page?.records ?? [];
  const total = page?.total ?? 0;
  const before = list.alarms;
  const ids = new Set(before.map((alarm) => alarm.id).filter((id) => id !== undefined));
  const added: AlarmData[] = [];
  for (const alarm of records) {
    if (alarm.id !== undefined) {
      if (ids.has(alarm.id)) continue;
      ids.add(alarm.id);
    }
    added.push(alarm);
  }
  const alarms = added.length > 0 ? [...before, ...added] : before;
  const noMore = alarms.length >= total || records.length === 0;
  // Past the page that holds the last of `total` a service repeating itself would be asked forever.
  return {
    list: { alarms, noMore },
    askOn: !noMore && added.length === 0 && pageNo * ALARM_PAGE_SIZE < total,
  };
}

/** `shown` with the listed alarm `id` replaced by what `replace` makes of it; unchanged when it lists none. */
export function withAlarmReplaced(
  shown: AlarmList | undefined,
  id: string,
  replace: (listed: AlarmData) => AlarmData,
): AlarmList | undefined {
  const list = shown?.alarms ?? [];
  const index = list.findIndex((listed) => listed.id === id);
  const listed = list[index];
  if (shown === undefined || listed === undefined) return shown;
  const next = list.slice();
  next[index] = replace(listed);
  return { ...shown, alarms: next };
}
