// A CJK font for the measuring Chromium, as a phone has one: without it, Chinese text falls back
// glyph by glyph and lays out about 4x slower. Always Debian's fonts-noto-cjk, so that figures of
// different machines and days compare: the system's copy when it is installed, else one unpacked
// into the bench's cache folder (apt-get download + dpkg -x, nothing installed). A fontconfig
// file of the bench's own adds that folder to the system's fonts and puts Noto Sans CJK SC first
// for Chinese, whatever other CJK fonts the system has.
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

/** The families fontconfig offers for Chinese under this environment, best first. */
function chineseFamilies(env) {
  const out = spawnSync('fc-match', ['-s', 'sans-serif:lang=zh-cn', 'family'], {
    env,
    encoding: 'utf8',
  });
  return out.status === 0 ? out.stdout.trim().split('\n').filter(Boolean) : [];
}

const NOTO = 'Noto Sans CJK SC';

function installed() {
  const out = spawnSync('fc-list', [`:family=${NOTO}`, 'family'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() !== '';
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

/** The environment for launching Chromium with Noto Sans CJK as its Chinese font; says which. */
export function cjkFontEnv(log) {
  mkdirSync(join(ROOT, '.bench'), { recursive: true });
  const system = installed();
  if (!system && !hasFonts(FONTS)) unpack(log);
  writeFileSync(
    CONF,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  ${system ? '' : `<dir>${FONTS}</dir>`}
  <cachedir>${join(ROOT, '.bench', 'fontconfig-cache')}</cachedir>
  <match target="pattern">
    <test name="lang" compare="contains"><string>zh</string></test>
    <edit name="family" mode="prepend" binding="strong"><string>${NOTO}</string></edit>
  </match>
  <alias binding="strong"><family>sans-serif</family><prefer><family>${NOTO}</family></prefer></alias>
</fontconfig>
`,
  );
  const env = { ...process.env, FONTCONFIG_FILE: CONF };
  const first = chineseFamilies(env)[0]?.split(',')[0];
  if (first !== NOTO)
    throw new Error(`fontconfig offers ${first ?? 'nothing'} for Chinese, not ${NOTO}`);
  log(`CJK font: ${NOTO}, ${system ? "the system's" : `from .bench/${PACKAGE}`}`);
  return env;
}
