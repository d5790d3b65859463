/*
 * Shows the contact details, the login details, the theme choice, a link to the terms and the app
 * version. The layout is built once, and each show fills in the values that depend on the session,
 * read from the store.
 */
import './info-screen.css';
import { Operator, System } from '../config/settings.ts';
import { getLastLogin, getLoginData, getUserInfo } from '../core/store.ts';
import { clear, h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import type { ScreenModule } from '../shell/screen-module.ts';
import { themeChoiceSection } from '../shell/theme-choice.ts';

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createInfoScreen(): ScreenModule {
  // Assigned in build and used by show without a check, so build has to run first.
  let email: HTMLElement;
  let phone: HTMLElement;
  let details: HTMLElement;

  function detailRow(label: string, value: string | undefined): HTMLElement {
    // A missing value leaves an empty cell, so the row and its label stay.
    return h('tr', {}, h('th', { text: label, attrs: { scope: 'row' } }), h('td', { text: value ?? '' }));
  }

  return {
    build(frame) {
      email = h('span', { class: 'contact-value' });
      phone = h('span', { class: 'contact-value' });
      details = h('tbody');
      const termsLink = h('a', { class: 'terms-here', text: 'here', attrs: { href: '#termsandconditions' } });
      termsLink.addEventListener('click', (event) => {
        // Stops the browser from following the hash itself, which leaves the change of screen to
        // changeScreen.
        event.preventDefault();
        void changeScreen('termsandconditions');
      });
      frame.content.append(
        h(
          'section',
          { class: 'info-section' },
          h('h2', { text: 'Address for Communication' }),
          h(
            'a',
            { class: 'contact-line email-line', attrs: { href: `mailto:${Operator.supportEmail}` } },
            email,
          ),
          h(
            'a',
            { class: 'contact-line phone-line', attrs: { href: `tel:${Operator.supportPhone}` } },
            phone,
          ),
        ),
        h(
          'section',
          { class: 'info-section' },
          h('h2', { text: 'Login Details' }),
          h('table', { class: 'login-details' }, details),
        ),
        themeChoiceSection(),
        h(
          'section',
          { class: 'info-section' },
          h('h2', { text: 'Terms and Conditions' }),
          h('p', {}, 'Click ', termsLink, ' for the latest Terms and Conditions for using this App.'),
        ),
        h('p', { class: 'version-line', text: `App Version:${System.AppVersion}` }),
      );
    },
    show() {
      // Only the visible text comes from the login record, blank when there is none. The mail and
      // phone targets were set in build from the Operator settings and don't change here.
      const record = getLoginData();
      email.textContent = record?.SPEmailID ?? '';
      phone.textContent = record?.SPPhone ?? '';
      const { accountId, userId } = getUserInfo();
      // The table body is reused, so each further showing would otherwise add three more rows.
      clear(details);
      details.append(
        detailRow('User ID', userId),
        detailRow('Account ID', accountId),
        detailRow('Last Login', getLastLogin()),
      );
    },
  };
}
