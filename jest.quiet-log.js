// The app's log stays out of test output; tests that look at it install their own sink.
const { setLogSink } = require('./src/platform/log/Log');

setLogSink(() => undefined);
