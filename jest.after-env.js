// Screen tests talk to a real server and a real SQLite: with the whole suite running at once a
// busy machine can take longer than the library's 1 s default to answer. A passing wait is not
// slowed by this; only a failing one waits longer before it says so.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
