import './terms-screen.css';
import DOMPurify from 'dompurify';
import { Debug, System, URL } from '../config/settings.ts';
import { afterDelay, clear } from '../shell/dom.ts';
import type { ScreenModule } from '../shell/screen-module.ts';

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
  const purifier = DOMPurify(window);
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

/** Gives up at the time-out, or when the showing that asked has ended. */
async function download(address: string, showing: AbortSignal): Promise<string | undefined> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  afterDelay(controller.signal, System.timeout, stop);
  showing.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetch(address, { signal: controller.signal, credentials: 'omit' });
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  } finally {
    // The download is over: its time-out goes with it.
    stop();
    showing.removeEventListener('abort', stop);
  }
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createTermsScreen(): ScreenModule {
  return {
    build(frame) {
      frame.content.classList.add('terms-content');
    },
    show(frame) {
      const { signal } = frame;
      clear(frame.content);
      frame.content.hidden = true;
      frame.showLoading();
      void download(termsAddress(), signal).then((html) => {
        if (signal.aborted) return;
        if (html !== undefined) frame.content.replaceChildren(sanitizeTerms(html));
        frame.content.hidden = false;
        frame.hideLoading();
      });
    },
  };
}
