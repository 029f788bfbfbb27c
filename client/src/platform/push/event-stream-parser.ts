/** One dispatched event of a `text/event-stream` body. */
export interface StreamEvent {
  /** "message" when the event named none. */
  type: string;
  data: string;
}

/**
 * Reads a `text/event-stream` body chunk by chunk, the way browsers read one (the HTML
 * standard's "event stream interpretation"): lines end in CR, LF or CRLF, a blank line
 * dispatches, comment lines (": keep-alive") and unknown fields are skipped, and `data` lines
 * join with line feeds. A chunk may end anywhere, even between the CR and LF of one line end.
 */
export class EventStreamParser {
  private buffer = '';
  private type = '';
  private data: string[] = [];
  /** Whether the last chunk ended in a CR whose LF may open the next one. */
  private pendingCarriageReturn = false;

  /** Feeds decoded text; yields the events that it completes, in order. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this.pendingCarriageReturn && text.startsWith('\n')) {
      text = text.slice(1);
    }
    this.pendingCarriageReturn = text.endsWith('\r');
    this.buffer += text;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    const events: StreamEvent[] = [];
    for (const line of lines) {
      const event = this.readLine(line);
      if (event) {
        events.push(event);
      }
    }
    return events;
  }

  private readLine(line: string): StreamEvent | undefined {
    if (line === '') {
      return this.dispatch();
    }
    if (line.startsWith(':')) {
      return undefined;
    }
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) {
      value = value.slice(1);
    }
    if (field === 'event') {
      this.type = value;
    } else if (field === 'data') {
      this.data.push(value);
    }
    return undefined;
  }

  private dispatch(): StreamEvent | undefined {
    const event =
      this.data.length === 0
        ? undefined
        : { type: this.type || 'message', data: this.data.join('\n') };
    this.type = '';
    this.data = [];
    return event;
  }
}
