// Test support: jest runs the app's modules with the library's browser build, where neither
// XMLHttpRequest nor a working fetch exists, so tests hand the client Node's http adapter.
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosStatic } from 'axios';

const nodeAxios: AxiosStatic = require('axios/dist/node/axios.cjs');

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');

/** A client like the registry's (library defaults) but sending through Node's http module. */
export function createNodeHttpClient(): AxiosInstance {
  const client = axios.create();
  client.defaults.adapter = nodeHttpAdapter;
  return client;
}
