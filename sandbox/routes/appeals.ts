/*
 * Takes complaints as multipart uploads, pages through a user's own complaints and gives a single
 * one back with its photos. The create route checks every text part and file before it stores
 * anything, so a refused upload leaves no row behind. All three routes need a token, and its
 * subject decides whose complaints are written or read. History and detail shape a row through the
 * same function, which the control interface also uses for the complaints it advances.
 */
import { HttpError, jsonReply, requireMediaType } from '../http';
import { parseMultipart, singleField } from '../multipart';
import type { AppealRow } from '../state';
import { pageSizeOf, readPaging } from './validation';
import type { Route } from './types';

/** The text parts of a complaint upload; every one must be present, empty where there is nothing. */
export const APPEAL_TEXT_PARTS = [
  'theme',
  'description',
  'fio',
  'phone',
  'email',
  'storeName',
  'storeAddress',
  'productName',
  'markingCode',
  'codeOwnerId',
] as const;

export const APPEAL_THEMES = [
  'productNotMarked',
  'markingNotReadable',
  'productExpired',
  'productNotMatchingMarking',
  'questionableProduct',
  'counterfeitProduct',
  'otherReason',
] as const;

/** One complaint as the list and the detail give it. */
export function appealJson(row: AppealRow) {
  // The photos are left out here, which keeps list pages small; the detail route adds them beside
  // the entry.
  return {
    id: row.id,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    theme: row.theme,
    description: row.description,
    fio: row.fio,
    phone: row.phone,
    email: row.email,
    storeName: row.storeName,
    storeAddress: row.storeAddress,
    productName: row.productName,
    username: row.username,
    status: row.status,
    response: row.response,
    markingCode: row.markingCode,
    codeOwnerId: row.codeOwnerId,
  };
}

export const appealRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v1/service/appeals/create',
    auth: true,
    async handle(ctx) {
      requireMediaType(ctx.req, 'multipart/form-data');
      // The whole header is passed on because it carries the boundary that separates the parts.
      const form = await parseMultipart(await ctx.body(), ctx.req.headers['content-type'] ?? '');
      // "fio" always holds at least the blank between first name and surname.
      const text = Object.fromEntries(
        APPEAL_TEXT_PARTS.map((name) => [name, singleField(form, name, name !== 'fio')]),
      ) as Record<(typeof APPEAL_TEXT_PARTS)[number], string>;
      // The form may leave the subject unset; any other text is no subject.
      if (text.theme !== '' && !(APPEAL_THEMES as readonly string[]).includes(text.theme)) {
        throw new HttpError(400, `Unknown complaint subject "${text.theme}"`);
      }
      // A leading minus is allowed, so "-5" passes, while "1.5" and "+5" are refused.
      if (text.codeOwnerId !== '' && !/^-?\d+$/.test(text.codeOwnerId)) {
        throw new HttpError(400, '"codeOwnerId" must be a whole number or empty');
      }
      // One file part under another name refuses the whole upload, even if the others are fine.
      const stray = form.files.find((file) => file.name !== 'files');
      if (stray) throw new HttpError(400, `Unexpected file part "${stray.name}"`);
      if (form.files.length === 0) throw new HttpError(400, 'At least one photo is required');
      if (form.files.some((file) => file.data.length === 0))
        throw new HttpError(400, 'A photo part is empty');
      // The spread comes first so that the text codeOwnerId is replaced by a number or null. The
      // empty text needs its own case, because Number('') would give 0.
      const row = ctx.app.state.addAppeal({
        ...text,
        username: ctx.subject,
        codeOwnerId: text.codeOwnerId === '' ? null : Number(text.codeOwnerId),
        photos: form.files.map((file) => file.data.toString('base64')),
      });
      return jsonReply(200, { id: row.id, status: row.status });
    },
  },
  {
    method: 'POST',
    path: '/v1/service/appeals/history',
    auth: true,
    async handle(ctx) {
      const paging = await readPaging(ctx);
      const pageNumber = paging.pageNumber;
      // Paging values arrive unchecked from the JSON body, so the type is tested before the range.
      // Pages count from 0.
      if (typeof pageNumber !== 'number' || !Number.isInteger(pageNumber) || pageNumber < 0) {
        throw new HttpError(400, '"pageNumber" must be a whole number from 0');
      }
      const pageSize = pageSizeOf(paging.pageSize);
      const all = ctx.app.state.appealsOf(ctx.subject);
      // With 5 complaints and a pageSize of 2, totalPages is 3 and pageNumber 2 slices from 4 to
      // 6, giving the one left over. A page past the end gives empty data, not an error.
      return jsonReply(200, {
        totalElements: all.length,
        totalPages: Math.ceil(all.length / pageSize),
        data: all.slice(pageNumber * pageSize, (pageNumber + 1) * pageSize).map(appealJson),
      });
    },
  },
  {
    method: 'GET',
    path: '/v1/service/appeals',
    auth: true,
    handle(ctx) {
      const id = ctx.url.searchParams.get('id');
      // Digits only: an empty, signed or fractional id gets 400 before any lookup.
      if (id === null || !/^\d+$/.test(id))
        throw new HttpError(400, 'Query parameter "id" must be a whole number');
      const row = ctx.app.state.appeal(Number(id));
      // Another user's complaint is answered like a missing one.
      if (!row || row.username !== ctx.subject) throw new HttpError(404, `Appeal ${id} not found`);
      return jsonReply(200, { entry: appealJson(row), photos: row.photos });
    },
  },
];
