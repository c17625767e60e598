// A CJK font for the measuring Chromium, as a phone has one: without it, Chinese text falls back
// glyph by glyph and lays out about 4x slower. Debian's fonts-noto-cjk is unpacked into the
// bench's cache folder (apt-get download + dpkg -x, nothing installed) and shown to Chromium
// through a fontconfig file of its own that adds that folder to the system's fonts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

const PACKAGE = 'fonts-noto-cjk';
const CACHE = join(ROOT, '.bench', PACKAGE);
const FONTS = join(CACHE, 'usr', 'share', 'fonts');
const CONF = join(ROOT, '.bench', 'fonts.conf');

function hasFonts(dir) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => /\.(?:ttc|otf|ttf)$/.test(String(f)));
}

/** Fontconfig's own view: does any font for Chinese show under this configuration? */
function chineseFamilies(env) {
  const out = spawnSync('fc-list', [':lang=zh', 'family'], { env, encoding: 'utf8' });
  return out.status === 0 ? out.stdout.trim().split('\n').filter(Boolean) : [];
}

function unpack(log) {
  const scratch = mkdtempSync(join(ROOT, '.bench', 'apt-'));
  try {
    log(`fetching Debian's ${PACKAGE} (about 55 MB, once) into .bench/`);
    const got = spawnSync('apt-get', ['download', PACKAGE], { cwd: scratch, encoding: 'utf8' });
    if (got.status !== 0) {
      throw new Error(
        `apt-get download ${PACKAGE} failed (${got.stderr.trim().split('\n').pop()}); ` +
          'run apt-get update once, then the bench again',
      );
    }
    const deb = readdirSync(scratch).find((f) => f.endsWith('.deb'));
    const x = spawnSync('dpkg', ['-x', join(scratch, deb), CACHE], { encoding: 'utf8' });
    if (x.status !== 0) throw new Error(`dpkg -x ${deb} failed: ${x.stderr.trim()}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The environment for launching Chromium with a CJK font: the process's own when the system
 * already has one, else with FONTCONFIG_FILE pointing at the cached font. Says which it is.
 */
export function cjkFontEnv(log) {
  const system = chineseFamilies(process.env);
  if (system.length) {
    log(`CJK font: the system's (${system[0]})`);
    return process.env;
  }
  mkdirSync(join(ROOT, '.bench'), { recursive: true });
  if (!hasFonts(FONTS)) unpack(log);
  writeFileSync(
    CONF,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${FONTS}</dir>
  <cachedir>${join(ROOT, '.bench', 'fontconfig-cache')}</cachedir>
</fontconfig>
`,
  );
  const env = { ...process.env, FONTCONFIG_FILE: CONF };
  const families = chineseFamilies(env);
  if (!families.length) throw new Error(`no CJK font seen by fontconfig under ${FONTS}`);
  log(`CJK font: ${families[0].split(',')[0]} from .bench/${PACKAGE}`);
  return env;
}
