/*
 * Holds the four version thresholds as texts and converts them from and to JSON. Incoming data
 * passes through fromJson, which checks the shape and the four keys before the constructor hands
 * the values to ValueRecord. The texts are not checked as versions here; that happens when
 * updateTypeFor parses them.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';

export interface ConfigurationFields {
  softUpdateVersionIos: string;
  softUpdateVersionAndroid: string;
  forceUpdateVersionIos: string;
  forceUpdateVersionAndroid: string;
}

/**
 * The type rejects a misspelt key but not a forgotten one. A field added to ConfigurationFields
 * must be added here too, or fromJson would leave it undefined without an error.
 */
const KEYS: readonly (keyof ConfigurationFields)[] = [
  'softUpdateVersionIos',
  'softUpdateVersionAndroid',
  'forceUpdateVersionIos',
  'forceUpdateVersionAndroid',
];

/** The server's update thresholds. Only the Android ones are compared; the iOS ones are kept. */
export class Configuration extends ValueRecord<ConfigurationFields> implements ConfigurationFields {
  /**
   * The "!" is needed because this constructor assigns nothing itself; the values go to the base
   * class through super.
   */
  readonly softUpdateVersionIos!: string;
  readonly softUpdateVersionAndroid!: string;
  readonly forceUpdateVersionIos!: string;
  readonly forceUpdateVersionAndroid!: string;

  constructor(fields: ConfigurationFields) {
    // The fields are picked by name, so extra properties on the object passed in are not carried
    // along.
    super('Configuration', {
      softUpdateVersionIos: fields.softUpdateVersionIos,
      softUpdateVersionAndroid: fields.softUpdateVersionAndroid,
      forceUpdateVersionIos: fields.forceUpdateVersionIos,
      forceUpdateVersionAndroid: fields.forceUpdateVersionAndroid,
    });
  }

  /** All four keys must be present with text values; anything else throws. */
  static fromJson(json: unknown): Configuration {
    // typeof gives 'object' for null and for arrays as well, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(
        `Configuration: expected a JSON object, got ${Array.isArray(json) ? 'a list' : typeof json}`,
      );
    }
    const record = json as Record<string, unknown>;
    // The cast claims a complete record while it is still empty; that becomes true only after the
    // loop, which throws at the first key without a text.
    const fields = {} as Record<keyof ConfigurationFields, string>;
    for (const key of KEYS) {
      const value = record[key];
      // An empty text passes here, though parseVersion rejects it later.
      if (typeof value !== 'string') throw new TypeError(`Configuration: "${key}" must be a text`);
      fields[key] = value;
    }
    return new Configuration(fields);
  }

  /**
   * The result has the four keys fromJson asks for, so it can be read back.
   */
  toJson(): ConfigurationFields {
    return {
      softUpdateVersionIos: this.softUpdateVersionIos,
      softUpdateVersionAndroid: this.softUpdateVersionAndroid,
      forceUpdateVersionIos: this.forceUpdateVersionIos,
      forceUpdateVersionAndroid: this.forceUpdateVersionAndroid,
    };
  }
}
