// The seams between the DOM-free core and the platform it runs on. Everything here is types only,
// so `core/` can depend on it without seeing the DOM; `platform/` implements it, `main.ts` wires it.

/** A synchronous store of texts, such as `localStorage`. Any operation may throw (quota, private mode). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** The keys held now, in no particular order. */
  keys(): string[];
}

/** The protected credential store: holds only the saved password. */
export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** What came back from one GET; a body is always read as text so the caller can parse it strictly. */
export type HttpOutcome =
  | { kind: 'response'; status: number; statusText: string; body: string }
  | { kind: 'timeout' }
  | { kind: 'network-error'; message: string };

export interface HttpClient {
  get(request: HttpRequest): Promise<HttpOutcome>;
}

/** The phone's native layer as the core sees it. */
export interface NativeInfo {
  userAgent(): string;
  isOnline(): boolean;
}

/** Screen effects the service client needs; the shell installs them at start. */
export interface FailureDialogRequest {
  title: string;
  text: string;
  onRetry(): void;
  onCancel(): void;
}

export interface ClientUi {
  showLoading(): void;
  hideLoading(): void;
  showPopup(message: string): void;
  openFailureDialog(request: FailureDialogRequest): void;
  /** Forwards an error report to the native error log (sent only when that module is switched on). */
  reportError(text: string): void;
  /** Writes a debug line (only when debugging is enabled). */
  debugLine(text: string): void;
  /**
   * The session could not be renewed (the service refused the saved password, or none was saved):
   * the session is gone, so the user is shown `message` on the login screen.
   */
  sessionRefused(message: string): void;
}

/** What the core needs of an `AbortSignal`: whether whoever asked has gone. */
export interface CancelSignal {
  readonly aborted: boolean;
}
