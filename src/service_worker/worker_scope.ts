// The parts of the service worker's global scope the worker's scripts use. The app's TypeScript
// project has the page's types (DOM), not the worker's (WebWorker), and the two cannot be mixed in
// one project; so the worker's events and clients are declared here, for the entries beside this
// file. The features' parts of the worker take plain requests, texts and addresses.

export interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The payload of a push: its text read as JSON (which throws for text that is not JSON). */
export interface PushMessageData {
  json(): unknown;
}

export interface PushEvent extends ExtendableEvent {
  readonly data: PushMessageData | null;
}

export interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

/** A page of the app, as the worker sees it. */
export interface WindowClient {
  navigate(url: string): Promise<WindowClient | null>;
  focus(): Promise<WindowClient>;
}

interface WorkerEvents {
  fetch: FetchEvent;
  install: ExtendableEvent;
  activate: ExtendableEvent;
  push: PushEvent;
  notificationclick: NotificationEvent;
}

export interface WorkerScope {
  addEventListener<Type extends keyof WorkerEvents>(
    type: Type,
    listener: (event: WorkerEvents[Type]) => void,
  ): void;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
}

/** The worker's global scope (`self`), in the worker's scripts only. */
export const workerScope = globalThis as unknown as WorkerScope;
