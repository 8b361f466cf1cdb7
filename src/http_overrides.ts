import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * The process-wide factory of HTTP clients. It hands out the platform's standard client, whose
 * TLS stack validates server certificates; there is deliberately no way to relax that here.
 */
export class MyHttpOverrides {
  createHttpClient(config?: CreateAxiosDefaults): AxiosInstance {
    return axios.create(config);
  }
}

export const HttpOverrides: { global: MyHttpOverrides | null } = { global: null };

export function installHttpOverrides(): void {
  HttpOverrides.global = new MyHttpOverrides();
}

/** A new client from the installed factory (the standard one before start-up installs it). */
export function createHttpClient(config?: CreateAxiosDefaults): AxiosInstance {
  return (HttpOverrides.global ?? new MyHttpOverrides()).createHttpClient(config);
}
