/*
 * Reads and saves the signed-in user's profile, and serves the configuration thresholds and the
 * agreement texts. Profiles are kept in the shared state under the token's subject; thresholds
 * come from the current settings, so a control change shows on the next request. The configuration
 * route is public, the others need a token. Input is checked in full before anything is saved or
 * looked up.
 */
import {
  AGREEMENT_LANGUAGES,
  AGREEMENT_TYPES,
  type AgreementLanguage,
  type AgreementType,
} from '../agreements';
import { isObject } from '../catalogue';
import { HttpError, jsonReply, parseJson, requireMediaType, textReply } from '../http';
import { CONFIGURATION_KEYS } from '../settings';
import type { ProfileRow } from '../state';
import { requireUserName } from './validation';
import type { Route } from './types';

/** A user who never saved a profile has empty names. */
const EMPTY_PROFILE: ProfileRow = { firstName: '', middleName: null, lastName: '' };

/**
 * Only the types are checked, so empty names are accepted. A missing middleName becomes null, and
 * fields other than these three are dropped because the result is built anew.
 */
function readProfile(body: unknown): ProfileRow {
  if (!isObject(body)) throw new HttpError(400, 'The body must be a profile object');
  const { firstName, middleName, lastName } = body;
  if (typeof firstName !== 'string') throw new HttpError(400, '"firstName" must be a text');
  if (typeof lastName !== 'string') throw new HttpError(400, '"lastName" must be a text');
  if (middleName !== undefined && middleName !== null && typeof middleName !== 'string') {
    throw new HttpError(400, '"middleName" must be a text or null');
  }
  return { firstName, middleName: middleName ?? null, lastName };
}

export const profileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/uaa/mobile/profile',
    auth: true,
    handle(ctx) {
      return jsonReply(200, ctx.app.state.profile(ctx.subject) ?? EMPTY_PROFILE);
    },
  },
  {
    method: 'PUT',
    path: '/v1/uaa/mobile/profile',
    auth: true,
    async handle(ctx) {
      requireUserName(ctx);
      requireMediaType(ctx.req, 'application/json');
      const profile = readProfile(parseJson(await ctx.body()));
      // The checked profile is both stored and answered, so the client sees middleName as null
      // even if it sent none.
      ctx.app.state.saveProfile(ctx.subject, profile);
      return jsonReply(200, profile);
    },
  },
  {
    method: 'GET',
    path: '/v1/uaa/mobile/configurations/basic',
    // Asked before the first sign-in; a token, valid or not, is not looked at.
    auth: false,
    handle(ctx) {
      const configuration = ctx.app.settings().configuration;
      // Built from the key list, so a setting added to the configuration object reaches the client
      // only once its key is listed.
      return jsonReply(200, Object.fromEntries(CONFIGURATION_KEYS.map((key) => [key, configuration[key]])));
    },
  },
  {
    method: 'GET',
    path: '/v1/service/agreement',
    auth: true,
    handle(ctx) {
      requireUserName(ctx);
      const language = ctx.url.searchParams.get('language');
      const type = ctx.url.searchParams.get('type');
      // The list is widened to plain strings because includes would otherwise accept only its own
      // members. This check and the next one are what make the casts below hold.
      if (language === null || !(AGREEMENT_LANGUAGES as readonly string[]).includes(language)) {
        throw new HttpError(400, `"language" must be one of ${AGREEMENT_LANGUAGES.join(', ')}`);
      }
      if (type === null || !(AGREEMENT_TYPES as readonly string[]).includes(type)) {
        throw new HttpError(400, `"type" must be one of ${AGREEMENT_TYPES.join(', ')}`);
      }
      return textReply(200, ctx.app.agreements.base64(type as AgreementType, language as AgreementLanguage));
    },
  },
];
