// The history list's footer: the paged lists' footer under the history's own class.
import { pageFooter, type FooterButton, type PageFooter } from '../shell/page-footer.ts';

export type { FooterButton } from '../shell/page-footer.ts';
export type HistoryFooter = PageFooter;

export const historyFooter = (
  actions: Record<FooterButton, () => void>,
  ended: () => AbortSignal | undefined,
): HistoryFooter => pageFooter('history-footer', actions, ended);
