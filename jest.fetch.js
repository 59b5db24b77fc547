// React Native's Jest setup replaces fetch with a stub. The app's requests are
// tested against real loopback servers, so a real implementation goes back.

// undici reads performance.markResourceTiming when it loads; React Native's setup stubs performance.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

const undici = require('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});
