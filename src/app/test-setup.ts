// Unit tests of screens and frames read their rows from the same table the client starts with.
import { installScreenTable } from '../shell/screen-rows.ts';
import { screenTable } from './screen-table.ts';

installScreenTable(screenTable);
