// The opening hours of a week: each weekday with its ranges (none: closed that day), a range
// added, changed or removed in place.
import { t, type TextKey } from '../core/texts.ts';
import { WEEK, nextRange, withRange, type WeekHours } from './shops_logic.ts';

const dayName = (day: number) => t(`weekday.${day}` as TextKey);

function TimeInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
}) {
  return (
    <input
      className="field field-inline field-time"
      type="time"
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function HoursEditor({
  hours,
  onChange,
}: {
  hours: WeekHours;
  onChange(hours: WeekHours): void;
}) {
  return (
    <fieldset className="hours">
      <legend className="panel-title">{t('shops.hours')}</legend>
      <p className="panel-lead">{t('shops.hours_lead')}</p>
      {WEEK.map((day) => {
        const ranges = hours[day] ?? [];
        const name = dayName(day);
        return (
          <div key={day} className="hours-day">
            <span className="hours-day-name">{name}</span>
            <div className="hours-ranges">
              {ranges.length === 0 && <span className="hours-closed">{t('shops.day_closed')}</span>}
              {ranges.map((range, index) => (
                <span key={index} className="hours-range">
                  <TimeInput
                    label={t('shops.opens_on', { day: name })}
                    value={range.opens}
                    onChange={(opens) =>
                      onChange(withRange(hours, day, index, { ...range, opens }))
                    }
                  />
                  <span aria-hidden="true">–</span>
                  <TimeInput
                    label={t('shops.closes_on', { day: name })}
                    value={range.closes}
                    onChange={(closes) =>
                      onChange(withRange(hours, day, index, { ...range, closes }))
                    }
                  />
                  <button
                    type="button"
                    className="button button-secondary button-small"
                    aria-label={t('shops.remove_hours_for', { ...range, day: name })}
                    onClick={() => onChange(withRange(hours, day, index, null))}
                  >
                    {t('shops.remove_hours')}
                  </button>
                </span>
              ))}
            </div>
            <button
              type="button"
              className="button button-secondary button-small"
              aria-label={t('shops.add_hours_for', { day: name })}
              onClick={() => onChange(withRange(hours, day, ranges.length, nextRange(ranges)))}
            >
              {t('shops.add_hours')}
            </button>
          </div>
        );
      })}
    </fieldset>
  );
}
