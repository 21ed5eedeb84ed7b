import type { CatalogueKey } from '../app_localizations';

type Texts = (key: CatalogueKey, values?: Record<string, string>) => string;

const EVERY: Record<string, [one: CatalogueKey, many: CatalogueKey]> = {
  SECONDLY: ['content_repeat_secondly', 'content_repeat_seconds'],
  MINUTELY: ['content_repeat_minutely', 'content_repeat_minutes'],
  HOURLY: ['content_repeat_hourly', 'content_repeat_hours'],
  DAILY: ['content_repeat_daily', 'content_repeat_days'],
  WEEKLY: ['content_repeat_weekly', 'content_repeat_weeks'],
  MONTHLY: ['content_repeat_monthly', 'content_repeat_months'],
  YEARLY: ['content_repeat_yearly', 'content_repeat_years'],
};

const DAYS: Record<string, CatalogueKey> = {
  MO: 'content_day_mo',
  TU: 'content_day_tu',
  WE: 'content_day_we',
  TH: 'content_day_th',
  FR: 'content_day_fr',
  SA: 'content_day_sa',
  SU: 'content_day_su',
};

/**
 * An event's repeat rule (RRULE) in a few words: how often, on which weekdays, how many times or until
 * when ("Every 2 weeks on Mon, Wed, 10 times"). Parts it does not name are left to the calendar, which is
 * handed the whole rule.
 */
export function repeatText(rule: string, t: Texts): string {
  const parts = new Map(
    rule.split(';').map((part) => {
      const equals = part.indexOf('=');
      return [part.slice(0, equals), part.slice(equals + 1)] as const;
    }),
  );
  const every = EVERY[parts.get('FREQ') ?? ''];
  if (!every) return rule;
  const interval = Number(parts.get('INTERVAL') ?? '1');
  let text = Number.isInteger(interval) && interval > 1 ? t(every[1], { n: String(interval) }) : t(every[0]);
  const days = (parts.get('BYDAY') ?? '')
    .split(',')
    .map((day) => DAYS[day.trim().slice(-2)])
    .filter((key): key is CatalogueKey => key !== undefined);
  if (days.length > 0)
    text += t('content_repeat_on', { days: days.map((key) => t(key)).join(t('content_list_separator')) });
  const count = parts.get('COUNT');
  if (count && /^\d+$/.test(count)) text += t('content_repeat_count', { count });
  const until = /^(\d{4})(\d{2})(\d{2})/.exec(parts.get('UNTIL') ?? '');
  if (until) text += t('content_repeat_until', { date: `${until[1]}-${until[2]}-${until[3]}` });
  return text;
}
