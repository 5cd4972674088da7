// A small administrator client over PocketBase's REST interface, shared by the development seed
// and the operator tool. Filters always bind their values as parameters.
import { randomInt } from 'node:crypto';

export interface AdminCredentials {
  email: string;
  password: string;
}

export interface RecordData {
  id: string;
  [field: string]: unknown;
}

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export class AdminApi {
  private constructor(
    readonly url: string,
    private readonly token: string,
  ) {}

  static async signIn(url: string, creds: AdminCredentials): Promise<AdminApi> {
    const answer = await request(url, '/api/admins/auth-with-password', {
      method: 'POST',
      body: { identity: creds.email, password: creds.password },
    });
    if (!isObject(answer) || typeof answer.token !== 'string')
      throw new Error('Unexpected sign-in answer.');
    return new AdminApi(url, answer.token);
  }

  /** Every record of a collection matching a filter with bound parameters. */
  async list(
    collection: string,
    filter = '',
    params: Record<string, string | number> = {},
    sort = '',
  ): Promise<RecordData[]> {
    const items: RecordData[] = [];
    for (let page = 1; ; page++) {
      const query = new URLSearchParams({ page: String(page), perPage: '200' });
      if (filter) query.set('filter', bindFilter(filter, params));
      if (sort) query.set('sort', sort);
      const answer = await this.send(`/api/collections/${collection}/records?${query}`);
      if (!isObject(answer) || !Array.isArray(answer.items))
        throw new Error(`Unexpected list answer for ${collection}.`);
      items.push(...(answer.items as RecordData[]));
      if (typeof answer.totalPages !== 'number' || page >= answer.totalPages) return items;
    }
  }

  async first(
    collection: string,
    filter: string,
    params: Record<string, string | number>,
  ): Promise<RecordData | null> {
    const query = new URLSearchParams({
      page: '1',
      perPage: '1',
      skipTotal: '1',
      filter: bindFilter(filter, params),
    });
    const answer = await this.send(`/api/collections/${collection}/records?${query}`);
    if (!isObject(answer) || !Array.isArray(answer.items))
      throw new Error(`Unexpected list answer for ${collection}.`);
    return (answer.items[0] as RecordData | undefined) ?? null;
  }

  async create(collection: string, body: Record<string, unknown>): Promise<RecordData> {
    return (await this.send(`/api/collections/${collection}/records`, {
      method: 'POST',
      body,
    })) as RecordData;
  }

  async update(collection: string, id: string, body: Record<string, unknown>): Promise<RecordData> {
    return (await this.send(`/api/collections/${collection}/records/${encodeURIComponent(id)}`, {
      method: 'PATCH',
      body,
    })) as RecordData;
  }

  private send(
    pathAndQuery: string,
    init: { method?: string; body?: unknown } = {},
  ): Promise<unknown> {
    return request(this.url, pathAndQuery, { ...init, token: this.token });
  }
}

/**
 * PocketBase's own parameter binding ({:name}) as the SDK does it: the value is quoted and
 * escaped, so nothing from outside becomes part of the filter's syntax.
 */
export function bindFilter(filter: string, params: Record<string, string | number>): string {
  return filter.replace(/\{:(\w+)\}/g, (whole, name: string) => {
    if (!(name in params)) return whole;
    const value = params[name];
    if (typeof value === 'number') return String(value);
    // A trailing backslash would escape the closing quote; our slugs and codes never hold one.
    if (value.includes('\\')) throw new Error('Filter values must not contain a backslash.');
    return `'${value.replace(/'/g, "\\'")}'`;
  });
}

// No 0/O and 1/I/L, so a code read aloud or typed from paper is not mistaken.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * A new invite code: three groups of four characters from a 31-letter alphabet, about 59 bits
 * from the system's cryptographic random source.
 */
export function generateInviteCode(prefix = ''): string {
  const groups: string[] = [];
  for (let g = 0; g < 3; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    groups.push(group);
  }
  return (prefix ? `${prefix.toUpperCase()}-` : '') + groups.join('-');
}

export const INVITE_CODE_BITS = 12 * Math.log2(CODE_ALPHABET.length);

async function request(
  base: string,
  pathAndQuery: string,
  init: { method?: string; body?: unknown; token?: string },
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = init.token;
  let response: Response;
  try {
    response = await fetch(base + pathAndQuery, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch (error) {
    throw new ApiFailure(
      0,
      `Server ${base} not reachable: ${error instanceof Error ? error.message : String(error)}`,
      null,
    );
  }
  const text = await response.text();
  let data: unknown = null;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    data = text;
  }
  if (!response.ok) {
    const message =
      isObject(data) && typeof data.message === 'string' ? data.message : response.statusText;
    const details =
      isObject(data) && isObject(data.data) && Object.keys(data.data).length
        ? ` ${JSON.stringify(data.data)}`
        : '';
    throw new ApiFailure(response.status, `${response.status} ${message}${details}`, data);
  }
  return data;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed text, or undefined when it is not JSON. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
