// Build settings: read from the environment when the app config is evaluated (prebuild, export, start).
// Kept in plain JavaScript so that app.config.ts, the sandbox tooling and the tests share one reading.

const ENVIRONMENTS = ['DEMO_CAR', 'DEMO_NG', 'DEV_CAR', 'DEV_NG', 'PROD_CAR'];

// Development default: every environment points at the sandbox server on loopback.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api';
const DEFAULT_SUPPORT_EMAIL = 'support@tagwise.invalid';

// The EAS build profile that makes store builds; TAGWISE_RELEASE=1 marks a release made any other way.
const RELEASE_PROFILE = 'production';

/** @param {string} env */
function baseUrlVariable(env) {
  return `TAGWISE_BASE_URL_${env}`;
}

/** @param {string} host a URL's hostname, as the URL parser normalised it */
function isLoopbackHost(host) {
  const name = host.replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(name) ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * Checks a base URL and gives it in normalised form (the URL parser's reading, without a trailing
 * slash, so that endpoint paths starting with "/" join onto it), or the reason it may not be used.
 * @param {string} name the variable the URL came from, for the message
 * @param {string} text the URL as given
 * @returns {{ url: string, problem: null } | { url: null, problem: string }}
 */
function normaliseBaseUrl(name, text) {
  const given = text.trim();
  const refuse = (/** @type {string} */ problem) => ({ url: null, problem });
  // The parser quietly drops tabs and line breaks and encodes spaces: inside a URL they are typos.
  if (/[\s\u0000-\u001f\u007f]/.test(given)) {
    return refuse(`${name} contains spaces or control characters: ${JSON.stringify(given)}`);
  }
  let parsed;
  try {
    parsed = new URL(given);
  } catch {
    return refuse(`${name} is not an absolute URL: "${given}"`);
  }
  // "https:host/api" and "https:///host" parse as https://host/..., which is rarely what was meant.
  if (!/^[a-z][a-z\d+.-]*:\/\/(?![/\\])/i.test(given)) {
    return refuse(`${name} must name its server after "//", as in https://server/api: "${given}"`);
  }
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname))) {
    return refuse(`${name} must be an https URL (plain http is allowed only on loopback): "${given}"`);
  }
  // Paths are appended to the base URL as text: a query or fragment would swallow them. A user name or
  // password is not quoted back, as it may be a secret.
  if (parsed.username || parsed.password) {
    return refuse(`${name} must not carry a user name or password`);
  }
  if (parsed.href.includes('?') || parsed.href.includes('#')) {
    return refuse(`${name} must not have a query or fragment: "${given}"`);
  }
  return { url: parsed.href.replace(/\/+$/, ''), problem: null };
}

/**
 * Returns a message when the URL may not be used as a server base URL, otherwise null.
 * @param {string} name
 * @param {string} url
 */
function baseUrlProblem(name, url) {
  return normaliseBaseUrl(name, url).problem;
}

/**
 * True for a build meant for users: the EAS production profile, or TAGWISE_RELEASE=1.
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(env) {
  return env.EAS_BUILD_PROFILE === RELEASE_PROFILE || env.TAGWISE_RELEASE === '1';
}

/** @param {Record<string, string | undefined>} env */
function readBuildSettings(env = process.env) {
  /** @type {Record<string, string>} */
  const baseUrls = {};
  const problems = [];
  const releaseMark = env.TAGWISE_RELEASE;
  // A mistyped mark ("true", "yes") must not quietly make a development build of a release.
  if (releaseMark !== undefined && releaseMark !== '' && releaseMark !== '0' && releaseMark !== '1') {
    problems.push(`TAGWISE_RELEASE must be 1 (a release build) or 0: "${releaseMark}"`);
  }
  const release = isReleaseBuild(env);
  const fallback = env.TAGWISE_BASE_URL?.trim();
  for (const name of ENVIRONMENTS) {
    const variable = baseUrlVariable(name);
    const own = env[variable]?.trim();
    const text = own || fallback || DEFAULT_BASE_URL;
    const { url, problem } = normaliseBaseUrl(variable, text);
    if (problem) problems.push(problem);
    else if (release && isLoopbackHost(new URL(url).hostname)) {
      const source = own ? 'as set' : fallback ? 'from TAGWISE_BASE_URL' : 'the development default';
      problems.push(
        `${variable} points at loopback (${url}, ${source}); a release build needs the real server's URL in ${variable} or TAGWISE_BASE_URL`,
      );
    }
    baseUrls[name] = url ?? text;
  }
  const storeUrl = env.TAGWISE_STORE_URL?.trim() || null;
  const storeProblem = storeUrlProblem(storeUrl);
  if (storeProblem) problems.push(storeProblem);
  return {
    baseUrls,
    problems,
    release,
    storeUrl: storeProblem ? null : storeUrl,
    supportEmail: env.TAGWISE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    googleServicesFile: env.TAGWISE_GOOGLE_SERVICES_FILE || null,
    googleServiceInfoPlist: env.TAGWISE_GOOGLE_SERVICE_INFO_PLIST || null,
  };
}

/**
 * The store page that "Update" opens: an https page or the phone's market: link. Anything else is
 * refused so that a typo cannot send users to another site.
 * @param {string | null} text
 * @returns {string | null}
 */
function storeUrlProblem(text) {
  if (!text) return null;
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'TAGWISE_STORE_URL is not a URL';
  }
  if (url.protocol === 'https:' && text.toLowerCase().startsWith('https://') && url.hostname) return null;
  if (url.protocol === 'market:') return null;
  return 'TAGWISE_STORE_URL must be an https:// store page or a market: link';
}

module.exports = {
  storeUrlProblem,
  ENVIRONMENTS,
  DEFAULT_BASE_URL,
  baseUrlVariable,
  baseUrlProblem,
  normaliseBaseUrl,
  isLoopbackHost,
  isReleaseBuild,
  readBuildSettings,
};
