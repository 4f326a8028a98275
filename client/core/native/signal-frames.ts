/** The address whose loading in a frame tells the native part that the queue has messages. */
export const SIGNAL_URL = 'zorimo://bridge';
/** Id of the inner frame whose address is set for each signal. */
export const SIGNAL_FRAME_ID = 'myIframeEmbed';

function hide(frame: HTMLIFrameElement): void {
  frame.width = '1';
  frame.height = '1';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:absolute;left:-10px;top:-10px;width:1px;height:1px;border:0;visibility:hidden';
}

/** Writes a body holding a fresh inner signal frame into `doc`; inserting it signals once. */
function writeInnerFrame(doc: Document): HTMLIFrameElement {
  const inner = doc.createElement('iframe');
  hide(inner);
  inner.id = SIGNAL_FRAME_ID;
  inner.src = SIGNAL_URL;
  const body = doc.createElement('body');
  body.appendChild(inner);
  const root = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
  if (doc.body) root.replaceChild(body, doc.body);
  else root.appendChild(body);
  return inner;
}

/**
 * The two invisible frames through which the page signals the native part: an outer
 * frame added to the page's root element, whose document holds the inner frame.
 * Signals go through the bridge's own outer frame (kept by reference, re-added when
 * the page removed it) rather than whichever frame happens to be the page's first, so
 * a page whose own frame comes first never has its screen overwritten.
 */
export class SignalFrames {
  private outer: HTMLIFrameElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Adds the frames; writing the inner frame with its address signals once, on an empty queue. */
  build(): void {
    const outer = this.doc.createElement('iframe');
    hide(outer);
    this.doc.documentElement.appendChild(outer);
    this.outer = outer;
    if (outer.contentDocument) writeInnerFrame(outer.contentDocument);
  }

  /** Points the inner frame at the signal address; every setting signals, even to the same address. */
  ring(): void {
    if (!this.outer?.isConnected) this.build();
    const frameDoc = this.outer?.contentDocument;
    if (!frameDoc) return;
    const inner = (frameDoc.getElementById(SIGNAL_FRAME_ID) as HTMLIFrameElement | null) ?? writeInnerFrame(frameDoc);
    inner.src = SIGNAL_URL;
  }
}
