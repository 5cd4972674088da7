// The part of PocketBase 0.22.20's hook API these hooks use, for the type check of the hook files.
// Names and signatures follow the types.d.ts PocketBase writes into its data folder at start
// (about 20,000 lines, mostly of Go packages no hook touches), with these differences: a value
// the server always sets (the record of a create event, a list's entries) is not optional, values
// of unknown shape are `unknown` instead of `any`, a DynamicModel has the columns of its shape,
// and require() knows the hook modules.

declare const __hooks: string;

/** The modules an entry point may load with require(`${__hooks}/name.js`). */
interface HookModules {
  'accountData.js': typeof import('./accountData.js');
  'attemptLimits.js': typeof import('./attemptLimits.js');
  'clientAddress.js': typeof import('./clientAddress.js');
  'guard.js': typeof import('./guard.js');
  'invites.js': typeof import('./invites.js');
  'leaderboard.js': typeof import('./leaderboard.js');
  'leaderboardCounts.js': typeof import('./leaderboardCounts.js');
  'names.js': typeof import('./names.js');
  'packChecks.js': typeof import('./packChecks.js');
  'progressChecks.js': typeof import('./progressChecks.js');
  'progressSync.js': typeof import('./progressSync.js');
  'reports.js': typeof import('./reports.js');
  'signIn.js': typeof import('./signIn.js');
  'values.js': typeof import('./values.js');
}
// The entry points (*.pb.js) are not loaded as modules, so they name the hooks folder; the modules
// require their siblings by relative path, which PocketBase, Node and the app's bundler all
// resolve (and the type check follows).
declare function require<M extends keyof HookModules>(path: `${string}/${M}`): HookModules[M];
declare function require(path: `./${string}.js`): unknown;

declare const console: { log(...data: unknown[]): void };

/** Waits in the handler's own goroutine. */
declare function sleep(milliseconds: number): void;

/** A list of models of the shape of `model`, for dbx's all(). */
declare function arrayOf<T>(model: T): T[];

/** A row of a raw query: the columns of `shape`, filled by one() or all(). */
declare const DynamicModel: new <T extends object>(shape: T) => T;

declare const Record: {
  new (collection?: models.Collection, data?: { [key: string]: unknown }): models.Record;
};
declare const Admin: { new (): models.Admin };

declare class ApiError {
  constructor(status?: number, message?: string, data?: unknown);
}
declare class BadRequestError extends ApiError {
  constructor(message?: string, data?: unknown);
}
declare class UnauthorizedError extends ApiError {
  constructor(message?: string, data?: unknown);
}
declare class ValidationError {
  constructor(code?: string, message?: string);
}

declare const $app: {
  dao(): daos.Dao;
  settings(): {
    recordAuthToken: { secret: string };
    adminAuthToken: { secret: string };
    smtp: { enabled: boolean };
  };
  /** The server's memory, shared by every handler until it stops. */
  store(): store.Store;
};

declare namespace $apis {
  function requestInfo(c: echo.Context): models.RequestInfo;
  function requireRecordAuth(...optCollectionNames: string[]): echo.MiddlewareFunc;
  function bodyLimit(limitBytes: number): echo.MiddlewareFunc;
}

declare namespace $os {
  function getenv(key: string): string;
}

declare namespace $security {
  function randomString(length: number): string;
}

declare function routerAdd(
  method: string,
  path: string,
  handler: echo.HandlerFunc,
  ...middlewares: (string | echo.MiddlewareFunc)[]
): void;
declare function routerPre(...middlewares: (string | echo.MiddlewareFunc)[]): void;
declare function routerUse(...middlewares: (string | echo.MiddlewareFunc)[]): void;

/** Registers `handler` for an event. */
type Hook<E> = (handler: (e: E) => void) => void;
/** Registers `handler` for a record event; the tags name its collections (all when none). */
type RecordHook<E> = (handler: (e: E) => void, ...tags: string[]) => void;

declare const onAfterBootstrap: Hook<core.BootstrapEvent>;
declare const onBeforeApiError: Hook<core.ApiErrorEvent>;
declare const onRealtimeBeforeSubscribeRequest: Hook<core.RealtimeSubscribeEvent>;
declare const onAdminBeforeAuthWithPasswordRequest: Hook<core.AdminAuthWithPasswordEvent>;
declare const onAdminAfterAuthWithPasswordRequest: Hook<core.AdminAuthWithPasswordEvent>;
declare const onRecordBeforeCreateRequest: RecordHook<core.RecordCreateEvent>;
declare const onRecordBeforeUpdateRequest: RecordHook<core.RecordUpdateEvent>;
declare const onRecordBeforeAuthWithPasswordRequest: RecordHook<core.RecordAuthWithPasswordEvent>;
declare const onRecordAfterAuthWithPasswordRequest: RecordHook<core.RecordAuthWithPasswordEvent>;
declare const onRecordBeforeAuthWithOAuth2Request: RecordHook<core.RecordAuthWithOAuth2Event>;

declare namespace models {
  interface Collection {
    id: string;
    name: string;
    schema: { getFieldByName(name: string): SchemaField | null };
  }

  interface SchemaField {
    name: string;
    options: { maxSize?: number };
  }

  interface Record {
    id: string;
    collection(): Collection;
    /** The record as it was loaded, before this request's changes. */
    originalCopy(): Record;
    set(key: string, value: unknown): void;
    getString(key: string): string;
    getInt(key: string): number;
    getFloat(key: string): number;
    getStringSlice(key: string): string[];
    email(): string;
    verified(): boolean;
    validatePassword(password: string): boolean;
    setPassword(password: string): void;
  }

  interface Admin {
    id: string;
    passwordHash: string;
    setPassword(password: string): void;
    validatePassword(password: string): boolean;
  }

  interface RequestInfo {
    /** The parsed body. */
    data: { [key: string]: unknown };
    authRecord?: Record;
    admin?: Admin;
  }
}

declare namespace daos {
  interface Dao {
    db(): dbx.Builder;
    /** Runs `fn` in one transaction, with a Dao bound to it; a throw rolls everything back. */
    runInTransaction(fn: (txDao: Dao) => void): void;
    findCollectionByNameOrId(nameOrId: string): models.Collection;
    findRecordById(collectionNameOrId: string, recordId: string): models.Record;
    findRecordsByFilter(
      collectionNameOrId: string,
      filter: string,
      sort: string,
      limit: number,
      offset: number,
      ...params: dbx.Params[]
    ): models.Record[];
    findAuthRecordByToken(token: string, baseTokenKey: string): models.Record;
    findAdminByToken(token: string, baseTokenKey: string): models.Admin;
    saveRecord(record: models.Record): void;
    deleteRecord(record: models.Record): void;
  }
}

declare namespace dbx {
  type Params = { [name: string]: unknown };

  interface Builder {
    newQuery(sql: string): Query;
  }

  interface Query {
    bind(params: Params): Query;
    execute(): unknown;
    /** Fills `model` (a DynamicModel) from the first row. */
    one(model: object): void;
    /** Fills `list` (an arrayOf a DynamicModel) with every row. */
    all(list: object[]): void;
  }
}

declare namespace store {
  interface Store {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    has(key: string): boolean;
    remove(key: string): void;
    length(): number;
    getAll(): { [key: string]: unknown };
  }
}

declare namespace echo {
  interface Context {
    request(): http.Request;
    response(): http.ResponseWriter;
    queryParam(name: string): string;
    json(code: number, body: unknown): void;
    noContent(code: number): void;
  }

  type HandlerFunc = (c: Context) => void;
  type MiddlewareFunc = (next: HandlerFunc) => HandlerFunc;
}

declare namespace http {
  interface ResponseWriter {
    header(): Header;
    writeHeader(status: number): void;
    /** Sends `text` as UTF-8 at once (the answer's first write sends the headers). */
    write(text: string): void;
  }

  interface Header {
    get(key: string): string;
    set(key: string, value: string): void;
  }

  interface Request {
    method: string;
    url: { path: string; rawQuery: string };
    header: Header;
    /** host:port of the socket's peer */
    remoteAddr: string;
    /** -1 when unknown */
    contentLength: number;
  }
}

declare namespace core {
  interface BootstrapEvent {
    app: unknown;
  }

  /** An error on its way to the caller; its fields may be changed before it is sent. */
  interface ApiErrorEvent {
    httpContext: echo.Context;
    error: { code: number; message: string; data: { [key: string]: unknown } };
  }

  interface RealtimeSubscribeEvent {
    httpContext: echo.Context;
    subscriptions: string[];
  }

  interface RecordCreateEvent {
    httpContext: echo.Context;
    collection: models.Collection;
    record: models.Record;
  }

  interface RecordUpdateEvent {
    httpContext: echo.Context;
    collection: models.Collection;
    record: models.Record;
  }

  interface RecordAuthWithPasswordEvent {
    httpContext: echo.Context;
    collection: models.Collection;
    /** absent when no account has the identity */
    record?: models.Record;
    identity: string;
    password: string;
  }

  interface RecordAuthWithOAuth2Event {
    httpContext: echo.Context;
    isNewRecord: boolean;
  }

  interface AdminAuthWithPasswordEvent {
    httpContext: echo.Context;
    /** absent when no administrator has the identity */
    admin?: models.Admin;
    identity: string;
    password: string;
  }
}
