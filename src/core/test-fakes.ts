// Fakes for the core's unit tests: a scripted HTTP client, a recording ClientUi and fresh stores.
import type {
  ClientUi,
  CredentialStore,
  FailureDialogRequest,
  HttpOutcome,
  HttpRequest,
  TextStore,
} from '../platform/ports.ts';
import { memoryCredentialStore, memoryTextStore } from './memory-store.ts';
import { installClient } from './network.ts';
import { installStores } from './store.ts';

export interface SentRequest {
  request: HttpRequest;
  method: string;
  /** The query exactly as sent. */
  query: string;
  params: [string, string][];
  answer(outcome: HttpOutcome): void;
  answered: boolean;
}

/** Runs every queued promise continuation; enough turns for the longest chain in the client. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
}

export function json(body: unknown, status = 200): HttpOutcome {
  return {
    kind: 'response',
    status,
    statusText: status === 200 ? 'OK' : 'Error',
    body: JSON.stringify(body),
  };
}

const formDecode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));

/** Reads an address the way the service does: "+" is a space, then percent-decoding. */
export function parseAddress(url: string): { method: string; query: string; params: [string, string][] } {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);
  const params = query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=');
      return eq < 0
        ? [formDecode(pair), '']
        : [formDecode(pair.slice(0, eq)), formDecode(pair.slice(eq + 1))];
    });
  return { method: path.split('/').pop() ?? '', query, params };
}

export interface FakeService {
  sent: SentRequest[];
  /** Requests not answered yet, in the order they were sent. */
  pending(): SentRequest[];
  /** Answers the oldest pending request of this method. */
  answer(method: string, outcome: HttpOutcome): Promise<void>;
  /** Answers every request from now on at once with what `respond` returns. */
  autoRespond(respond: (sent: SentRequest) => HttpOutcome): void;
  ui: RecordingUi;
  online: { value: boolean };
  userAgent: { value: string };
  keyValue: TextStore;
}

export interface RecordingUi extends ClientUi {
  events: string[];
  popups: string[];
  reports: string[];
  debugLines: string[];
  dialogs: FailureDialogRequest[];
}

function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    events: [],
    popups: [],
    reports: [],
    debugLines: [],
    dialogs: [],
    showLoading: () => ui.events.push('showLoading'),
    hideLoading: () => ui.events.push('hideLoading'),
    showPopup: (message) => ui.popups.push(message),
    openFailureDialog: (request) => ui.dialogs.push(request),
    reportError: (text) => ui.reports.push(text),
    debugLine: (text) => ui.debugLines.push(text),
    sessionRefused: (message) => {
      ui.events.push('sessionRefused');
      ui.popups.push(message);
    },
  };
  return ui;
}

/** Installs fresh stores and a client whose service answers only when the test says so. */
export function fakeService(
  options: { now?: () => number; credentials?: CredentialStore } = {},
): FakeService {
  const keyValue = memoryTextStore();
  installStores({
    keyValue,
    fallback: memoryTextStore(),
    credentials: options.credentials ?? memoryCredentialStore(),
    ...(options.now ? { now: options.now } : {}),
  });
  const sent: SentRequest[] = [];
  let respond: ((request: SentRequest) => HttpOutcome) | undefined;
  const online = { value: true };
  const userAgent = { value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' };
  const ui = recordingUi();
  installClient({
    http: {
      get(request) {
        return new Promise<HttpOutcome>((resolve) => {
          const entry: SentRequest = {
            request,
            ...parseAddress(request.url),
            answered: false,
            answer(outcome) {
              entry.answered = true;
              resolve(outcome);
            },
          };
          sent.push(entry);
          if (respond) entry.answer(respond(entry));
        });
      },
    },
    native: { userAgent: () => userAgent.value, isOnline: () => online.value },
    ui,
  });
  const pending = (): SentRequest[] => sent.filter((entry) => !entry.answered);
  return {
    sent,
    pending,
    async answer(method, outcome) {
      const entry = pending().find((candidate) => candidate.method === method);
      if (!entry)
        throw new Error(`no pending ${method} request; sent: ${sent.map((s) => s.method).join(', ')}`);
      entry.answer(outcome);
      await flush();
    },
    autoRespond(next) {
      respond = next;
    },
    ui,
    online,
    userAgent,
    keyValue,
  };
}
