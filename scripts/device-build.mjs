// What a device build is told. The web build talks to the host that served it; inside the apps
// that host is the app's own local server, so a device build must name the API server.
// `npm run build:device` writes DEVICE_MARK into the build; capacitor.config.ts stops a sync of a
// build without it.

/** Also named in capacitor.config.ts. */
export const DEVICE_MARK = 'tavelo-device.json';

const HOW = 'TAVELO_SERVER_ROOT=https://<api server>/ npm run build:device';

/** The one line that stops a device build or a sync; null when nothing is wrong. */
export function settingProblem(name, value, required) {
  if (!value) return required ? `${name} is not set: a device build needs it (${HOW})` : null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  return url.protocol === 'https:' ? null : `${name} must be an https: address: ${value}`;
}

/** The `ng build` arguments of a device build, or the line that stops it. */
export function deviceDefines(env) {
  const problem =
    settingProblem('TAVELO_SERVER_ROOT', env.TAVELO_SERVER_ROOT, true) ??
    settingProblem('TAVELO_SHARE_ROOT', env.TAVELO_SHARE_ROOT, false);
  if (problem) return { problem };
  const serverRoot = env.TAVELO_SERVER_ROOT;
  const shareRoot = env.TAVELO_SHARE_ROOT || serverRoot;
  return {
    mark: { serverRoot, shareRoot },
    args: [
      '--define',
      `TAVELO_SERVER_ROOT=${JSON.stringify(serverRoot)}`,
      '--define',
      `TAVELO_SHARE_ROOT=${JSON.stringify(shareRoot)}`,
    ],
  };
}
