import { formatCount, formatDay } from '../texts/practiceText';
import { chartScaleMinutes, type SeriesDay } from './practiceSeries';
import { uiText } from '../texts/screenText';
import type { Locale } from '../texts/locale';

export interface PracticeChartProps {
  locale: Locale;
  /** Oldest first, the last entry today. */
  series: readonly SeriesDay[];
}

// Drawn in its own units and scaled to the width it is given; the type scales with it.
const width = 300;
const plotTop = 16;
const baseline = 116;
const height = 136;
const labelY = 132;

/**
 * Minutes a day as bars, in the current theme's colours. It is a picture only: the view gives the
 * same figures as a table for assistive technology.
 */
export function PracticeChart({ locale, series }: PracticeChartProps) {
  const scale = chartScaleMinutes(series);
  const slot = width / series.length;
  const barWidth = Math.max(2, slot * 0.62);
  const short = series.length <= 7;
  const plotHeight = baseline - plotTop;
  return (
    <svg
      class="tl-practice-chart"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-scale-minutes={scale}
      data-days={series.length}
    >
      {[scale, scale / 2].map((minutes) => {
        const y = baseline - (minutes / scale) * plotHeight;
        return (
          <g key={minutes}>
            <line class="tl-practice-chart__grid" x1={0} x2={width} y1={y} y2={y} />
            <text class="tl-practice-chart__scale" x={0} y={y - 4}>
              {formatCount(locale, minutes)} {uiText[locale].min}
            </text>
          </g>
        );
      })}
      <line class="tl-practice-chart__base" x1={0} x2={width} y1={baseline} y2={baseline} />
      {series.map((day, i) => {
        const minutes = day.seconds / 60;
        // A day with any practice shows at least a sliver, so it never reads as none.
        const barHeight = day.seconds > 0 ? Math.max(2, (minutes / scale) * plotHeight) : 0;
        const x = i * slot + (slot - barWidth) / 2;
        const today = i === series.length - 1;
        // Every day of a week is named; in a month, today and every seventh day before it.
        const labelled = short || (series.length - 1 - i) % 7 === 0;
        return (
          <g key={day.date}>
            {barHeight > 0 && (
              <rect
                class="tl-practice-chart__bar"
                data-date={day.date}
                data-seconds={day.seconds}
                x={x}
                y={baseline - barHeight}
                width={barWidth}
                height={barHeight}
                rx={Math.min(3, barWidth / 2)}
              />
            )}
            {labelled && (
              <text
                class={
                  today ? 'tl-practice-chart__day tl-practice-chart__day--today' : 'tl-practice-chart__day'
                }
                x={i * slot + slot / 2}
                y={labelY}
                text-anchor={short ? 'middle' : today ? 'end' : 'middle'}
              >
                {formatDay(locale, day.date, short ? 'weekday' : 'short')}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}
