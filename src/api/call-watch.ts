import { TransportError, type TransportPhase } from '@/api/failures';

/**
 * One call's watch over its transport. It ends the call when `silenceMs` pass without a sign of
 * life (reply headers, or a chunk of the body), or when the caller's signal aborts. Every wait of
 * the call goes through `race`, so a fetch that ignores its signal is let go of all the same.
 */
export class CallWatch {
  /** For fetch: aborted once the watch has ended the call. */
  readonly signal: AbortSignal;
  private readonly _controller = new AbortController();
  private readonly _ended: Promise<never>;
  private _end: (failure: TransportError) => void = () => undefined;
  private readonly _silenceMs: number;
  private readonly _caller: AbortSignal | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _failure: TransportError | null = null;
  private _url: string;
  private _phase: TransportPhase = 'send';

  constructor(silenceMs: number, url: string, caller: AbortSignal | undefined) {
    this._silenceMs = silenceMs;
    this._url = url;
    this._caller = caller;
    this.signal = this._controller.signal;
    this._ended = new Promise<never>((_resolve, reject) => (this._end = reject));
    // Nobody may be waiting at the moment the watch ends the call.
    this._ended.catch(() => undefined);
    if (caller?.aborted) this._letGo();
    else caller?.addEventListener('abort', this._letGo);
    this._restart();
  }

  /** Why the watch ended the call, or null while it runs. */
  get failure(): TransportError | null {
    return this._failure;
  }

  /** A request to `url` goes out (the first, or a redirect's). */
  sending(url: string): void {
    this._url = url;
    this._phase = 'send';
    this._restart();
  }

  /** Reply headers or a chunk of the body arrived: the silence starts again. */
  heard(): void {
    this._phase = 'read';
    this._restart();
  }

  /** `wait`, unless the watch ends the call first. */
  race<T>(wait: Promise<T>): Promise<T> {
    return Promise.race([wait, this._ended]);
  }

  /** The call is over: no timer or listener outlives it. */
  finish(): void {
    clearTimeout(this._timer);
    this._caller?.removeEventListener('abort', this._letGo);
  }

  private _restart(): void {
    if (this._failure !== null) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._stop(
        new TransportError({
          kind: 'silent',
          url: this._url,
          phase: this._phase,
          silenceMs: this._silenceMs,
        }),
      );
    }, this._silenceMs);
  }

  private readonly _letGo = (): void => {
    this._stop(new TransportError({ kind: 'aborted', url: this._url }));
  };

  private _stop(failure: TransportError): void {
    if (this._failure !== null) return;
    this._failure = failure;
    clearTimeout(this._timer);
    this._end(failure);
    this._controller.abort();
  }
}
