// The one place the family sets up its date library: ISO weeks and the Chinese locale.
import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek.js';
import 'dayjs/locale/zh-cn.js';

dayjs.extend(isoWeek);

export { dayjs };
export type { Dayjs } from 'dayjs';
