import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../../http/io.ts';
import { servePage } from '../../pages/pages.ts';
import { PUT_FAULT, TMP_SIGN_FAULT, type CommonService } from '../service.ts';
import { sendError } from '../xmlError.ts';
import { APP_PREFIX } from '../appPictures.ts';
import { serveAppPicture } from './appPicture.ts';
import { getObject, putObject } from './storage.ts';
import { issueCredentials } from './tmpSign.ts';

/** Where a request is: its parsed address and, on the object route, its object key. */
export interface At {
  url: URL;
  key: string;
}

export interface RouteMethod {
  /** The admin API's fault name played before the answer. */
  fault?: string;
  run(svc: CommonService, req: IncomingMessage, res: ServerResponse, at: At): void | Promise<void>;
}

export interface Route {
  methods: Readonly<Record<string, RouteMethod>>;
  /** The answer to any other method. */
  otherMethod(res: ServerResponse): void;
}

const methodNotAllowed = (res: ServerResponse) => sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
const page: RouteMethod = { run: (svc, req, res, { url }) => servePage(req, res, url.pathname, svc.opts.framedBy ?? []) };
const appPicture: RouteMethod = { run: (_svc, req, res, { url }) => serveAppPicture(req, res, url.pathname.slice(1)) };
const object: RouteMethod = { run: (svc, req, res, { key }) => getObject(svc, req, res, key) };

/** The common service's own paths; the first whose test matches answers. */
export const ROUTES: readonly (Route & { path(pathname: string): boolean })[] = [
  {
    path: (p) => p === '/cos/get-tmp-sign',
    methods: { POST: { fault: TMP_SIGN_FAULT, run: (svc, req, res) => issueCredentials(svc, req, res) } },
    otherMethod: (res) => sendJson(res, 405, { ret: 405, code: 405, msg: '请求方式错误' }),
  },
  { path: (p) => p.startsWith('/wm/'), methods: { GET: page, HEAD: page }, otherMethod: methodNotAllowed },
  { path: (p) => p.startsWith(`/${APP_PREFIX}`), methods: { GET: appPicture, HEAD: appPicture }, otherMethod: methodNotAllowed },
];

/** Every other path names a stored object; one that is not a key we store is answered 400 before the method is looked at. */
export const OBJECT_ROUTE: Route = {
  methods: { PUT: { fault: PUT_FAULT, run: (svc, req, res, { url, key }) => putObject(svc, req, res, url, key) }, GET: object, HEAD: object },
  otherMethod: methodNotAllowed,
};
