import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { HttpTransportError, setHttpPlatform, type HttpRequest } from './platform/http';
import { allowedTestOrigins, refusalMessage } from './test_network';
import { loadAllPages } from './route/lazy_page';
import { LateSnackbar, loadRouteFrames } from './page/element/route_frames';
import { loadMuiTheme } from './page/element/mui_scope';

// Waiting for the screen to settle can take longer than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The app's transport refuses until a test installs its own.
setHttpPlatform({
  send: (request: HttpRequest) => Promise.reject(new HttpTransportError('connection', refusalMessage(request.method, request.url))),
});

// So does the global fetch, but for servers a test started itself (see allowTestServer).
const realFetch = globalThis.fetch?.bind(globalThis);
if (realFetch) {
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      // a relative or broken address is refused like any other
    }
    if (origin && allowedTestOrigins().has(origin)) return realFetch(input, init);
    return Promise.reject(new TypeError(refusalMessage(method, url)));
  };
}
// Pages behind the route table, the dialog and sheet frames and MUI's theme arrive in their own
// chunks; tests render them at once.
beforeAll(() =>
  Promise.all([
    loadAllPages(),
    loadRouteFrames(),
    LateSnackbar.load(),
    loadMuiTheme(),
    // What signing out clears.
    import('./pkg/utils/prefrepository/cooking_mode_local_repository'),
    import('./pkg/utils/prefrepository/chat_message_cache_repository'),
  ]),
);
