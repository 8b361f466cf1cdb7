// The HTTP library and the code that wraps it: on the web a script of its own, fetched by the
// first request (see http_library.web.ts).
export { default as axios } from 'axios';
export { withTimeouts } from './timed_adapter';
