// The HTTP library, the code that wraps it and the JSON reader of its answers: on the web a script of its own, fetched by the
// first request (see http_library.web.ts).
export { default as axios } from 'axios';
export { decodeBody } from './json_body';
export { withTimeouts } from './timed_adapter';
