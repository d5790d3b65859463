/*
 * Checks both guards of the digits-only field: the decision on a single key press, and the
 * clean-up of text that arrived some other way.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, validateAccountName } from './key-filter.ts';

/**
 * A key with no modifier held; `modifiers` is spread last so that a case can override either flag.
 */
const key = (keyCode: number, modifiers: { shiftKey?: boolean; ctrlKey?: boolean } = {}) => ({
  keyCode,
  shiftKey: false,
  ctrlKey: false,
  ...modifiers,
});

describe('validateAccountName', () => {
  // Shift+1 has the same code as a plain 1, so the flag alone refuses it, while Shift+Left passes
  // because 37 is accepted before Shift is looked at. Down, at 40, lies just past the accepted 35
  // to 39.
  it.each([
    ['digit 5', key(53), true],
    ['keypad digit 7', key(103), true],
    ['Backspace', key(8), true],
    ['Delete', key(46), true],
    ['Tab', key(9), true],
    ['Escape', key(27), true],
    ['Enter', key(13), true],
    ['Ctrl+A', key(65, { ctrlKey: true }), true],
    ['Home', key(36), true],
    ['Left arrow', key(37), true],
    ['Right arrow', key(39), true],
    ['Shift+Left arrow', key(37, { shiftKey: true }), true],
    ['letter A', key(65), false],
    ['Shift+digit 1', key(49, { shiftKey: true }), false],
    ['Down arrow', key(40), false],
    ['space', key(32), false],
    ['keypad minus', key(109), false],
    ['virtual keyboard 229', key(229), false],
  ])('%s', (_name, info, allowed) => expect(validateAccountName(info)).toBe(allowed));
});

describe('digitsOnly', () => {
  it.each([
    ['1001', '1001'],
    [' 10a0-1 ', '1001'],
  ])('%s', (text, expected) => expect(digitsOnly(text)).toBe(expected));
});
