/*
 * Downloads an HTML page, reduces it to a fixed set of tags and attributes, and puts it into the
 * frame anew at each showing. `show` hides the content under the loading cover and starts
 * `download`, whose text passes through `sanitizeTerms` before it enters the page. `downloading`
 * holds the controller of the request in charge; `show` replaces it, `leave` clears it, and a
 * result that finds another value there is dropped.
 */
import './terms-screen.css';
import DOMPurify from 'dompurify';
import { Debug, System, URL } from '../config/settings.ts';
import { clear } from './dom.ts';
import type { ScreenModule } from './screen-module.ts';
import { hideLoading, showLoading } from './ui-state.ts';

/** In local mode the terms page, like every request, goes through the debug proxy (appended as it is). */
export function termsAddress(): string {
  return Debug.localMode ? `${Debug.proxyURL}${URL.termsAndConditionsUrl}` : URL.termsAndConditionsUrl;
}

const allowedTags = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** The operator's page as static content: text, formatting and links; nothing of it runs. */
export function sanitizeTerms(html: string): DocumentFragment {
  // An instance of its own for each call: on the shared DOMPurify the hook would be added again
  // every time.
  const purifier = DOMPurify(window);
  // Runs after the attribute filter, so `target` and `rel` stay although ALLOWED_ATTR lacks them.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
      node.target = '_blank';
      node.rel = 'noopener noreferrer';
    }
  });
  const fragment = purifier.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: ['href', 'title', 'colspan', 'rowspan'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.)/i,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

async function download(address: string, controller: AbortController): Promise<string | undefined> {
  // Cleared only once the body is read, so the time limit covers `response.text()` too.
  const timer = setTimeout(() => controller.abort(), System.timeout);
  try {
    const response = await fetch(address, { signal: controller.signal, credentials: 'omit' });
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

let downloading: AbortController | undefined;

export const termsScreen: ScreenModule = {
  build(frame) {
    frame.content.classList.add('terms-content');
  },
  show(frame) {
    downloading?.abort();
    const controller = new AbortController();
    downloading = controller;
    clear(frame.content);
    frame.content.hidden = true;
    showLoading();
    void download(termsAddress(), controller).then((html) => {
      // An aborted download still resolves, to undefined; without this check it would take the
      // cover off a newer showing's download.
      if (downloading !== controller) return;
      downloading = undefined;
      if (html !== undefined) frame.content.replaceChildren(sanitizeTerms(html));
      frame.content.hidden = false;
      hideLoading();
    });
  },
  // A download still running when the user goes back would hold the loading cover over the next screen.
  leave() {
    if (!downloading) return;
    downloading.abort();
    downloading = undefined;
    hideLoading();
  },
};
