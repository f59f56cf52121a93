import { AFTERNOON, MORNING, type PercentFormat } from './dateFormatUtils.js';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The family's date formatter: "%Y" four digits; "%m", "%d", "%H", "%M", "%S" two zero-padded
 * digits; every other character is copied. "%h" writes the hour the way the 12-hour time text
 * does ("下午 01"), so "%h:%M" reads like `format12Hours` of "%H:%M"; a literal "%h" must never
 * reach a time text.
 */
export function formatDate(format: PercentFormat, date: number | Date): string {
  const d = date instanceof Date ? date : new Date(date);
  return format.replace(/%([YmdHhMS])/g, (_all, directive: string) => {
    switch (directive) {
      case 'Y':
        return String(d.getFullYear()).padStart(4, '0');
      case 'm':
        return pad2(d.getMonth() + 1);
      case 'd':
        return pad2(d.getDate());
      case 'H':
        return pad2(d.getHours());
      case 'h': {
        const h = d.getHours();
        return h < 12 ? `${MORNING} ${pad2(h)}` : `${AFTERNOON} ${pad2(h - 12)}`;
      }
      case 'M':
        return pad2(d.getMinutes());
      default:
        return pad2(d.getSeconds());
    }
  });
}

/** The time part of a date-time format: its second blank-separated word. */
export function timePartOf(format: PercentFormat): PercentFormat {
  return format.split(' ')[1] ?? '';
}

/** The format a time panel is fed with: always the 24-hour clock, "%h" read as "%H". */
export function to24HourFormat(format: PercentFormat): PercentFormat {
  return format.split('%h').join('%H');
}
