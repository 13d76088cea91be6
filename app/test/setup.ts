// Component tests run in happy-dom, which refuses to load a frame's page and prints the refusal
// as an error with its stack for every frame a test shows. Frames get an empty page instead,
// answered here without any network.
interface HappyDomSettings {
  enableIframePageLoading: boolean;
  fetch: { interceptor: unknown };
}

interface FrameWindow {
  parent: unknown;
  Response: typeof Response;
}

const happyDom = (globalThis as { happyDOM?: { settings?: HappyDomSettings } }).happyDOM;
if (happyDom?.settings) {
  happyDom.settings.enableIframePageLoading = true;
  happyDom.settings.fetch.interceptor = {
    beforeAsyncRequest: ({ window }: { window: FrameWindow }) =>
      window.parent !== window
        ? new window.Response('<!doctype html><html><body></body></html>', { headers: { 'content-type': 'text/html' } })
        : undefined,
  };
}
