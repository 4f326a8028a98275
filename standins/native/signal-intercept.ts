import { SIGNAL_URL } from '../../client/core/native/signal-frames';

type Realm = Window & typeof globalThis;

/**
 * The app's page view cancels the bridge's signal navigations and tells its native side.
 * A browser would really navigate: each signal would add a history entry (breaking the
 * screens' history steps) and hand the address to the system, whose protocol prompt
 * blocks all input. So in this page, and in every blank frame it makes (the bridge's
 * signal frames live in one), pointing a frame at the signal address only signals.
 */
export function interceptSignals(win: Window, onSignal: () => void): void {
  const patched = new WeakSet<Window>();

  const patchFramesIn = (node: unknown): void => {
    if (!(node instanceof Object) || (node as Node).nodeType !== 1) return;
    const element = node as Element;
    const frames = element.nodeName === 'IFRAME' ? [element] : [...element.querySelectorAll('iframe')];
    for (const frame of frames) {
      try {
        const inner = (frame as HTMLIFrameElement).contentWindow;
        if (inner && inner.location.href === 'about:blank') patchRealm(inner as Realm);
      } catch {
        // a frame of another origin has no bridge of ours
      }
    }
  };

  const patchRealm = (realm: Realm): void => {
    if (patched.has(realm)) return;
    patched.add(realm);
    const frameProto = realm.HTMLIFrameElement.prototype;
    const src = Object.getOwnPropertyDescriptor(frameProto, 'src');
    const { get, set } = src ?? {};
    if (get && set) {
      Object.defineProperty(frameProto, 'src', {
        configurable: true,
        enumerable: src?.enumerable ?? true,
        get,
        set(this: HTMLIFrameElement, value: unknown) {
          if (String(value) === SIGNAL_URL) onSignal();
          else set.call(this, value);
        },
      });
    }
    const nodeProto = realm.Node.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['appendChild', 'insertBefore', 'replaceChild']) {
      const original = nodeProto[name];
      if (!original) continue;
      nodeProto[name] = function (this: Node, ...args: unknown[]) {
        const result = original.apply(this, args);
        patchFramesIn(args[0]);
        return result;
      };
    }
  };

  patchRealm(win as Realm);
}
