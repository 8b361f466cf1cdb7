import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import { loadHttpLibrary } from './data/datasource/api/http_library';

/**
 * The process-wide factory of HTTP clients. It hands out the platform's standard client, whose
 * TLS stack validates server certificates; there is deliberately no way to relax that here.
 */
export class MyHttpOverrides {
  // On the web the library is a script of its own, fetched by the first request that needs it.
  async createHttpClient(config?: CreateAxiosDefaults): Promise<AxiosInstance> {
    const { axios } = await loadHttpLibrary();
    return axios.create(config);
  }
}

export const HttpOverrides: { global: MyHttpOverrides | null } = { global: null };

export function installHttpOverrides(): void {
  HttpOverrides.global = new MyHttpOverrides();
}

/** A new client from the installed factory (the standard one before start-up installs it). */
export function createHttpClient(config?: CreateAxiosDefaults): Promise<AxiosInstance> {
  return (HttpOverrides.global ?? new MyHttpOverrides()).createHttpClient(config);
}
