// Build settings: read from the environment when the app config is evaluated (prebuild, export, start).
// Kept in plain JavaScript so that app.config.ts, the sandbox tooling and the tests share one reading.

const ENVIRONMENTS = ['DEMO_CAR', 'DEMO_NG', 'DEV_CAR', 'DEV_NG', 'PROD_CAR'];

// Development default: every environment points at the sandbox server on loopback.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api';
const DEFAULT_SUPPORT_EMAIL = 'support@tagwise.invalid';

function baseUrlVariable(env) {
  return `TAGWISE_BASE_URL_${env}`;
}

function isLoopbackHost(host) {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Returns a message when the URL may not be used as a server base URL, otherwise null. */
function baseUrlProblem(name, url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `${name} is not an absolute URL: "${url}"`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  return `${name} must be an https URL (plain http is allowed only on loopback): "${url}"`;
}

function readBuildSettings(env = process.env) {
  const baseUrls = {};
  const problems = [];
  for (const name of ENVIRONMENTS) {
    const variable = baseUrlVariable(name);
    const url = (env[variable] || env.TAGWISE_BASE_URL || DEFAULT_BASE_URL).replace(/\/+$/, '');
    const problem = baseUrlProblem(variable, url);
    if (problem) problems.push(problem);
    baseUrls[name] = url;
  }
  return {
    baseUrls,
    problems,
    supportEmail: env.TAGWISE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    googleServicesFile: env.TAGWISE_GOOGLE_SERVICES_FILE || null,
    googleServiceInfoPlist: env.TAGWISE_GOOGLE_SERVICE_INFO_PLIST || null,
  };
}

module.exports = {
  ENVIRONMENTS,
  DEFAULT_BASE_URL,
  baseUrlVariable,
  baseUrlProblem,
  isLoopbackHost,
  readBuildSettings,
};
