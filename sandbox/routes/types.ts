import type { IncomingMessage } from 'node:http';

import type { Agreements } from '../agreements';
import type { Catalogue } from '../catalogue';
import type { Reply } from '../http';
import type { SandboxSettings } from '../settings';
import type { SandboxState } from '../state';

/** What every API handler may use. */
export interface SandboxApp {
  state: SandboxState;
  catalogue: Catalogue;
  agreements: Agreements;
  settings(): SandboxSettings;
}

export interface RouteContext {
  app: SandboxApp;
  req: IncomingMessage;
  url: URL;
  /** The path under "/api", still percent-encoded. */
  path: string;
  /** The path as received, for error bodies. */
  fullPath: string;
  /** Named groups of a pattern route, still percent-encoded. */
  params: Record<string, string>;
  /** Whom the access token was issued to; empty on public routes. */
  subject: string;
  /** The whole request body (read on first call, at most the server's limit). */
  body(): Promise<Buffer>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  /** An exact path under "/api", or a pattern with named groups. */
  path: string | RegExp;
  /** Whether a valid bearer access token is required. */
  auth: boolean;
  handle(ctx: RouteContext): Promise<Reply> | Reply;
}
