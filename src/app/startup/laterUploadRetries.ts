// On a phone the bundle holds the upload retries: a plain import here. In the browser
// (laterUploadRetries.web.ts) they come with the rest of the app.
export { startUploadRetries } from '../../api/startUploadRetries';
