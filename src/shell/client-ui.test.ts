/*
 * Checks that a failure dialog reaches just the listeners whose showing has not ended. The popups
 * and navigation are mocked, so opening a dialog does no more than call the listeners.
 */
import { describe, expect, it, vi } from 'vitest';

// The dialog itself is the popups' business; here only who hears of it.
vi.mock('./popups.ts', () => ({ openModal: vi.fn(), closeModal: vi.fn(), showPopup: vi.fn() }));
vi.mock('./navigation.ts', () => ({ changeScreen: vi.fn() }));

const { onFailureDialog, openFailureDialog } = await import('./client-ui.ts');

describe('failure dialog listeners', () => {
  it('hear the dialogs of their own showing only, and none after it ended', () => {
    const heard = vi.fn<(name: string) => void>();
    const showing = new AbortController();
    onFailureDialog(showing.signal, () => heard('first'));
    const dialog = { title: 'Timeout', text: 'Request Timeout', onRetry: vi.fn(), onCancel: vi.fn() };
    openFailureDialog(dialog);
    // Takes the first listener out of the shared set, so the second dialog is heard by 'next'
    // alone.
    showing.abort();
    const next = new AbortController();
    onFailureDialog(next.signal, () => heard('next'));
    openFailureDialog(dialog);
    expect(heard.mock.calls).toEqual([['first'], ['next']]);
  });
});
