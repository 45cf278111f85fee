import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The product-information keys of a validation answer, in their wire order. */
export const INFO_KEYS = [
  'productName',
  'productTrademark',
  'quantity',
  'authenticStatus',
  'reason',
  'status',
  'nameStorageLocation',
  'manufacturingDate',
  'expirationDate',
  'identityCode',
  'gtin',
  'countryManufacture',
  'legalName',
  'volume',
  'alcohol',
  'nicotine',
  'tarContent',
  'substance',
  'releaseForm',
  'packagingType',
  'storageConditions',
  'weight',
  'owner',
] as const;

export const STATUSES = [
  'GENERATED',
  'ISSUED',
  'APPLIED',
  'INTRODUCED',
  'SOLD',
  'DROPOUT',
  'AGGREGATED',
  'DISAGGREGATED',
  'PARSED_FROM_PHOTO',
  'UTILISATION',
  'ANNULLED',
] as const;

export const PACKAGE_TYPES = [
  'CUSTOMS_UNIT',
  'BOX',
  'PALLET',
  'CONTAINER',
  'UNIT',
  'GROUP',
  'PACK',
  'CARTON',
  'TRANSPORT_PACKAGING',
  'PRIMARY_PACKAGING',
] as const;

export type ProductInfo = Record<(typeof INFO_KEYS)[number], unknown>;

export interface CatalogueEntry {
  /** The marking code exactly as a scanner reads it. */
  code: string;
  /** One line for people: what this code demonstrates. */
  description: string;
  productGroupCode: string | null;
  markingCodeConfirmed: boolean;
  photoConfirmed: boolean | null;
  errors: { code: string; message: string }[];
  /** Every key of INFO_KEYS present (null where the data file has none), or null for no product data. */
  info: ProductInfo | null;
}

export const DEFAULT_CODES_FILE = join(__dirname, 'data', 'codes.json');

const TEXT_KEYS = new Set(['productName', 'productTrademark', 'identityCode', 'gtin']);
const NUMBER_KEYS = new Set(['authenticStatus', 'owner']);
const DATE_KEYS = new Set(['manufacturingDate', 'expirationDate']);
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?$/;

export class Catalogue {
  readonly entries: readonly CatalogueEntry[];
  private readonly byCode: Map<string, CatalogueEntry>;

  constructor(entries: CatalogueEntry[]) {
    this.entries = entries;
    this.byCode = new Map(entries.map((entry) => [entry.code, entry]));
  }

  static load(file: string = DEFAULT_CODES_FILE): Catalogue {
    const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(raw)) throw new Error(`${file}: the catalogue must be a JSON array`);
    const entries = raw.map((item, index) => readEntry(item, `${file}[${index}]`));
    const seen = new Set<string>();
    for (const entry of entries) {
      if (seen.has(entry.code))
        throw new Error(`${file}: the code ${JSON.stringify(entry.code)} appears twice`);
      seen.add(entry.code);
    }
    return new Catalogue(entries);
  }

  /**
   * The entry of a code. Some scanners report the FNC1 of a GS1 Data Matrix as a leading group
   * separator; a code that only differs by it is the same code.
   */
  find(code: string): CatalogueEntry | undefined {
    return this.byCode.get(code) ?? (code.startsWith('\u001d') ? this.byCode.get(code.slice(1)) : undefined);
  }
}

/** The verdict as the history endpoint writes it. */
export function authenticStatusText(info: ProductInfo | null): string | null {
  const value = info?.authenticStatus;
  if (typeof value !== 'number') return null;
  if (value === 0) return 'AUTHENTIC';
  if (value === 2) return 'COUNTERFEIT';
  return 'NOT_VERIFIED';
}

// The data file is checked when it is loaded, so that a typo fails the start rather than showing up
// later as a parse failure in the app, where it would look like an app bug.
function readEntry(item: unknown, where: string): CatalogueEntry {
  if (!isObject(item)) throw new Error(`${where}: an entry must be an object`);
  const { code, description, productGroupCode, markingCodeConfirmed, photoConfirmed, errors, info } = item;
  if (typeof code !== 'string' || code === '') throw new Error(`${where}: "code" must be a non-empty text`);
  if (typeof description !== 'string' || description === '')
    throw new Error(`${where}: "description" is missing`);
  if (productGroupCode !== undefined && productGroupCode !== null && typeof productGroupCode !== 'string') {
    throw new Error(`${where}: "productGroupCode" must be a text`);
  }
  if (typeof markingCodeConfirmed !== 'boolean')
    throw new Error(`${where}: "markingCodeConfirmed" must be a boolean`);
  if (photoConfirmed !== undefined && photoConfirmed !== null && typeof photoConfirmed !== 'boolean') {
    throw new Error(`${where}: "photoConfirmed" must be a boolean`);
  }
  if (!Array.isArray(errors)) throw new Error(`${where}: "errors" must be an array`);
  const readErrors = errors.map((error, index) => {
    if (!isObject(error) || typeof error.code !== 'string' || typeof error.message !== 'string') {
      throw new Error(`${where}.errors[${index}]: needs a text "code" and a text "message"`);
    }
    return { code: error.code, message: error.message };
  });
  return {
    code,
    description,
    productGroupCode: productGroupCode ?? null,
    markingCodeConfirmed,
    photoConfirmed: photoConfirmed ?? null,
    errors: readErrors,
    info: info === null || info === undefined ? null : readInfo(info, `${where}.info`),
  };
}

function readInfo(info: unknown, where: string): ProductInfo {
  if (!isObject(info)) throw new Error(`${where}: must be an object or null`);
  for (const key of Object.keys(info)) {
    if (!(INFO_KEYS as readonly string[]).includes(key)) throw new Error(`${where}: unknown key "${key}"`);
  }
  const result = {} as ProductInfo;
  for (const key of INFO_KEYS) {
    const value = info[key] ?? null;
    if (value !== null) {
      if (TEXT_KEYS.has(key) && typeof value !== 'string') throw new Error(`${where}.${key}: must be a text`);
      if (NUMBER_KEYS.has(key) && typeof value !== 'number')
        throw new Error(`${where}.${key}: must be a number`);
      if (DATE_KEYS.has(key) && (typeof value !== 'string' || !ISO_DATE_TIME.test(value))) {
        throw new Error(`${where}.${key}: must be an ISO-8601 date-time`);
      }
      if (key === 'status' && !(STATUSES as readonly unknown[]).includes(value)) {
        throw new Error(`${where}.status: ${JSON.stringify(value)} is no status`);
      }
      if (key === 'packagingType' && !(PACKAGE_TYPES as readonly unknown[]).includes(value)) {
        throw new Error(`${where}.packagingType: ${JSON.stringify(value)} is no package type`);
      }
    }
    result[key] = value;
  }
  return result;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
