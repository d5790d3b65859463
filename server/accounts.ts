import { createHash, timingSafeEqual } from 'node:crypto';
import type { CityId } from './cities.ts';

export interface Account {
  accountId: string;
  companyName: string;
  metric: boolean;
  /** Whole hours from UTC, used for every date the account sees. */
  offsetHours: number;
  /** `TimeOffset` as this account's sign-in reply carries it (a number or its text). */
  timeOffsetField: number | string;
  timeZone: string;
  /** `ModuleList` as sent: one account has it as a list, the other as one text. */
  moduleList: string[] | string;
  supportEmail: string;
  supportPhone: string;
  city: CityId;
  /** Mixed into the seed so the two fleets differ. */
  salt: number;
}

export const ACCOUNTS: readonly Account[] = [
  {
    accountId: '1001',
    companyName: 'Lakeshore Logistics',
    metric: false,
    offsetHours: -6,
    timeOffsetField: -6,
    timeZone: 'CST',
    moduleList: ['Tracking', 'Alerts', 'Info'],
    supportEmail: 'support@lakeshore-logistics.example',
    supportPhone: '+1 312 555 0142',
    city: 'chicago',
    salt: 1,
  },
  {
    accountId: '1002',
    companyName: 'Eixample Repartiments & Serveis',
    metric: true,
    offsetHours: 1,
    timeOffsetField: '1',
    timeZone: 'CET',
    moduleList: 'Tracking,Alerts,Info',
    supportEmail: 'suport@eixample-repartiments.example',
    supportPhone: '+34 93 555 0178',
    city: 'barcelona',
    salt: 2,
  },
];

export function findAccount(accountId: string): Account | undefined {
  return ACCOUNTS.find((account) => account.accountId === accountId);
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares digests so neither the length nor the first differing character shows in the timing. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
