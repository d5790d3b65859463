// The Info screen's "Theme" choice: three native radio buttons, so the phone's screen reader and the
// keyboard know them as one group.
import { getThemeChoice, type ThemeChoice } from '../core/store.ts';
import { h } from './dom.ts';
import { chooseTheme } from './theme.ts';

const CHOICES: [ThemeChoice, string][] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

export function themeChoiceSection(): HTMLElement {
  const current = getThemeChoice();
  const options = CHOICES.map(([value, label]) => {
    const input = h('input', { attrs: { type: 'radio', name: 'theme', value, checked: value === current } });
    input.addEventListener('change', () => {
      if (input.checked) chooseTheme(value);
    });
    return h('label', { class: 'theme-option' }, input, h('span', { text: label }));
  });
  return h(
    'section',
    { class: 'info-section' },
    h('fieldset', { class: 'theme-choice' }, h('legend', {}, h('h2', { text: 'Theme' })), ...options),
  );
}
