/*
 * Issues token pairs for an imei, for a phone number with its SMS code, or for a refresh token.
 * Every handler reads a urlencoded form and leaves the pending codes and tokens to the shared
 * state. Signing in by SMS takes two calls in order: first the request for a code, then the login
 * that uses it up. Token lifetimes are read from the settings on each request, so a changed
 * setting applies to the next pair issued.
 */
import { HttpError, jsonReply, parseForm, requiredField, requireMediaType } from '../http';
import type { Route, RouteContext } from './types';

const FORM = 'application/x-www-form-urlencoded';

/** The only numbers the sign-in takes: +7 and ten digits, no separators. */
const PHONE = /^\+7\d{10}$/;

async function readForm(ctx: RouteContext): Promise<URLSearchParams> {
  requireMediaType(ctx.req, FORM);
  return parseForm(await ctx.body());
}

/**
 * Both SMS routes read the number through here, so the request and the login name a phone in the
 * same form. "+70000000000" passes; the same number with blanks or a leading 8 does not.
 */
function phoneField(form: URLSearchParams): string {
  const phone = requiredField(form, 'phone');
  if (!PHONE.test(phone)) throw new HttpError(400, 'The phone number must be +7 followed by ten digits');
  return phone;
}

const REFRESH_FAILURES = {
  missing: 'Refresh token is missing',
  unknown: 'Refresh token is not valid',
  expired: 'Refresh token has expired',
  used: 'Refresh token has already been used',
} as const;

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v1/uaa/mobile/login-by-imei',
    auth: false,
    async handle(ctx) {
      const imei = requiredField(await readForm(ctx), 'imei');
      const settings = ctx.app.settings();
      return jsonReply(
        200,
        ctx.app.state.issuePair(imei, settings.accessTtlSeconds, settings.refreshTtlSeconds),
      );
    },
  },
  {
    method: 'POST',
    path: '/v1/uaa/mobile/request-sms-code',
    auth: false,
    async handle(ctx) {
      const phone = phoneField(await readForm(ctx));
      ctx.app.state.requestSms(phone);
      return jsonReply(200, { sent: true });
    },
  },
  {
    method: 'POST',
    path: '/v1/uaa/mobile/login-by-sms-code',
    auth: false,
    async handle(ctx) {
      const form = await readForm(ctx);
      const phone = phoneField(form);
      const smsCode = requiredField(form, 'smsCode');
      const { state } = ctx.app;
      const settings = ctx.app.settings();
      if (!state.hasPendingSms(phone))
        throw new HttpError(400, 'No SMS code was requested for this phone number');
      // The expected code comes from the settings and is the same for every phone. A wrong one
      // throws before consumeSms, so the pending request stays and the user can try again.
      if (smsCode !== settings.smsCode) throw new HttpError(400, 'Invalid SMS code');
      state.consumeSms(phone);
      return jsonReply(200, state.issuePair(phone, settings.accessTtlSeconds, settings.refreshTtlSeconds));
    },
  },
  {
    method: 'POST',
    path: '/v1/uaa/mobile/refresh-token',
    auth: false,
    async handle(ctx) {
      const refreshToken = requiredField(await readForm(ctx), 'refreshToken');
      const settings = ctx.app.settings();
      const result = ctx.app.state.refresh(
        refreshToken,
        settings.accessTtlSeconds,
        settings.refreshTtlSeconds,
      );
      // The state reports a refusal as a value, not an exception; its name picks the message. Each
      // refusal, even for a missing token, carries the same challenge header.
      if ('failure' in result) {
        throw new HttpError(401, REFRESH_FAILURES[result.failure], {
          'www-authenticate': 'Bearer error="invalid_token"',
        });
      }
      return jsonReply(200, result.auth);
    },
  },
];
