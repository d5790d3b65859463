// What main.ts installs before the first screen, for every unit test.
import { installDateFormatter } from './core/dates.ts';
import { dayjsFormatter } from './platform/date-format.ts';

installDateFormatter(dayjsFormatter);
