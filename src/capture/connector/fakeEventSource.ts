/** An `EventSource` for unit tests: records every stream opened and lets a test push messages. */
export class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  readonly url: string;
  readyState = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(url: string) {
    super();
    this.url = url;
    FakeEventSource.opened.push(this);
  }

  static reset() {
    FakeEventSource.opened = [];
  }

  /** Streams not yet closed. */
  static live(): FakeEventSource[] {
    return FakeEventSource.opened.filter((s) => s.readyState !== 2);
  }

  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  /** A named event (`name`) or, without one, an unnamed message. */
  emit(data: unknown, name?: string) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    const event = new MessageEvent(name ?? 'message', { data: text });
    if (name) this.dispatchEvent(event);
    else this.onmessage?.(event);
  }

  close() {
    this.readyState = 2;
  }
}
