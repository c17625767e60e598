// An app version's announcement, checked as the operator API checks it before anything is sent.

export interface ReleaseForm {
  packageType: 1 | 2;
  version: string;
  url: string;
  notes: string;
}

export type ReleaseProblems = Partial<Record<'version' | 'url' | 'notes', string>>;

/** The checks the server makes of an announcement, so a form is refused before it is sent. */
export function checkRelease(f: ReleaseForm): ReleaseProblems {
  const p: ReleaseProblems = {};
  if (!f.version) p.version = '请填写版本号';
  else if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(f.version) || f.version.length > 32) {
    p.version = '版本号只能含字母、数字和 . + _ -，最多 32 个字符';
  }
  let url: URL | null = null;
  try {
    url = new URL(f.url);
  } catch {
    url = null;
  }
  if (!f.url) p.url = '请填写下载地址';
  else if (!url) p.url = '下载地址不是有效的地址';
  else if (url.protocol !== 'https:' || !url.hostname) p.url = '下载地址必须是 https 地址';
  else if (url.username || url.password) p.url = '下载地址不能含有用户名或密码';
  if (f.notes.length > 2000) p.notes = '更新说明最多 2000 个字';
  return p;
}
