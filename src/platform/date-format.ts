// dayjs's format tokens are exactly those of the client's date patterns.
import dayjs from 'dayjs';
import type { DateFormatter } from './ports.ts';

export const dayjsFormatter: DateFormatter = {
  format: (date, pattern) => dayjs(date).format(pattern),
};
