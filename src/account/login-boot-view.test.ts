// @vitest-environment jsdom
// The page carries a copy of the login screen to draw before any script runs: it must stay the screen
// its module builds, or the first frames show one screen and then jump to another.
import { describe, expect, it } from 'vitest';
import page from '../../index.html?raw';
import loginPin from '../img/login-pin.svg';
import logo from '../img/logo.svg';
import { buildFrame } from '../shell/frame.ts';
import { screenRow } from '../shell/screen-rows.ts';
import { createLoginScreen } from './login-screen.ts';

// The test runner inlines pictures that the page names by their files.
const pictures = new Map([
  [logo, 'logo.svg'],
  [loginPin, 'login-pin.svg'],
]);
const picture = (src: string): string | undefined => pictures.get(src) ?? /[^/]+\.svg$/.exec(src)?.[0];

/** What the eye sees of an element: its kind, classes, texts and pictures; the copy has no form. */
function look(element: Element): unknown {
  const tag = element.tagName.toLowerCase();
  const children = [...element.children];
  return {
    tag: tag === 'form' ? 'div' : tag,
    class: element.getAttribute('class'),
    ...(tag === 'input'
      ? { type: element.getAttribute('type'), placeholder: element.getAttribute('placeholder') }
      : {}),
    ...(tag === 'img' ? { picture: picture(element.getAttribute('src') ?? '') } : {}),
    ...(children.length === 0 ? { text: element.textContent.trim() } : { children: children.map(look) }),
  };
}

function bootView(): Element {
  const view = new DOMParser().parseFromString(page, 'text/html').querySelector('#app > [data-boot-view]');
  if (!view) throw new Error('index.html has no login screen to draw before its script');
  return view;
}

function builtScreen(): Element {
  const row = screenRow('index');
  const frame = buildFrame(row, { open: () => undefined, logout: () => undefined, back: () => undefined });
  createLoginScreen().build?.(frame);
  return frame.root;
}

describe("the page's copy of the login screen", () => {
  it('looks as the screen its module builds', () => {
    const copy = bootView();
    const built = builtScreen();
    expect(copy.getAttribute('class')).toBe(`${built.getAttribute('class') ?? ''} login-boot`);
    expect([...copy.children].map(look)).toEqual([...built.children].map(look));
  });

  it('can be neither focused nor sent before the screen replaces it', () => {
    const copy = bootView();
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.querySelector('form')).toBeNull();
    expect([...copy.querySelectorAll('input')].every((input) => input.readOnly)).toBe(true);
    expect([...copy.querySelectorAll('button')].every((button) => button.type === 'button')).toBe(true);
    expect(copy.querySelector('[href]')).toBeNull();
  });
});
