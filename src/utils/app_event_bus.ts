import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('AppEventBus');

/**
 * A broadcast channel: each event reaches the listeners present when it is fired, in a later turn
 * of the event loop, and nothing is kept for later listeners.
 */
export class EventBus<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly accepts: (value: unknown) => value is T) {}

  fire(value: T): void {
    if (!this.accepts(value)) return;
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        // One failing listener must not keep the event from the others.
        try {
          l(value);
        } catch (e) {
          log.error('事件监听出错: ', errorText(e));
        }
      }
    }, 0);
  }

  /** Subscribes; returns the function that ends the subscription. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isAny = (_v: unknown): _v is unknown => true;

/** The six app-wide buses; they live for the process. */
export const AppEventBus = {
  qrCodeScanResultEventBus: new EventBus<string>(isText),
  authBioVerifyResultEventBus: new EventBus<number>(isInt),
  validatePatternLockResultEventBus: new EventBus<number>(isInt),
  setPatternLockResultEventBus: new EventBus<boolean>(isBool),
  quickActionsEventBus: new EventBus<string>(isText),
  moreInformationEventBus: new EventBus<unknown>(isAny),
};
