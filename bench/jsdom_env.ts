// A jsdom window installed as Node's globals, so that React renders into a real DOM here.
interface DomWindow {
  document: Document;
  navigator: Navigator;
}
interface JsdomModule {
  JSDOM: new (html: string, options: Record<string, unknown>) => { window: DomWindow };
}

let installed = false;

/** Once per process: benchmarks that run one after the other share the window. */
export async function installDom(): Promise<void> {
  if (installed) return;
  installed = true;
  // jsdom ships without type declarations; only its constructor is used here.
  const specifier = 'jsdom';
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/', pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  const w = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(dom.window)) {
    if (key in g) continue;
    try {
      g[key] = w[key];
    } catch {
      // read-only globals of Node stay as they are
    }
  }
  g.window = dom.window;
  g.document = dom.window.document;
  Object.defineProperty(globalThis, 'navigator', { value: dom.window.navigator, configurable: true });
  g.IS_REACT_ACT_ENVIRONMENT = false;
}
