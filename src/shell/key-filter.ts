export interface KeyInfo {
  keyCode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
}

const passThrough = new Set([46, 8, 9, 27, 13]); // Delete, Backspace, Tab, Escape, Enter

/** The digit-only rule of the account ID field, by key code: true lets the key through. */
export function validateAccountName(key: KeyInfo): boolean {
  const { keyCode, shiftKey, ctrlKey } = key;
  if (passThrough.has(keyCode) || (keyCode === 65 && ctrlKey) || (keyCode >= 35 && keyCode <= 39))
    return true;
  if (shiftKey) return false;
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 96 && keyCode <= 105);
}

/** Phone keyboards often send no usable key code, and text can be pasted: the field keeps digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
