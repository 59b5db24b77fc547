// React Native's Jest setup replaces fetch with a stub. The app's requests are
// tested against real loopback servers, so a real implementation goes back.

// undici reads performance.markResourceTiming when it loads; React Native's setup stubs performance.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

// undici builds its response bodies on the global web streams, which Expo's setup replaces with a
// polyfill that stalls after a body's first chunk: Node's own streams go back as well.
const webStreams = require('node:stream/web');

Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

const undici = require('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});
