/*
 * Runs `checkRelease` over a valid announcement with one field changed per case and compares the
 * complete set of problems.
 */
import { checkRelease } from './release-check';

describe('an announced version is checked as the server checks it', () => {
  // The base is valid, so whatever a case reports comes from its override.
  const form = (over: object) => ({
    packageType: 1 as const,
    version: '3.1.0',
    url: 'https://dl.tavelo.example/tavelo.apk',
    notes: '',
    ...over,
  });

  it.each([
    [{}, {}],
    [{ version: '' }, { version: '请填写版本号' }],
    [{ version: '3.1 beta' }, { version: '版本号只能含字母、数字和 . + _ -，最多 32 个字符' }],
    [{ version: '1'.repeat(33) }, { version: '版本号只能含字母、数字和 . + _ -，最多 32 个字符' }],
    [{ url: 'http://dl.tavelo.example/a.apk' }, { url: '下载地址必须是 https 地址' }],
    [{ url: '/download/tavelo.apk' }, { url: '下载地址不是有效的地址' }],
    [{ url: 'javascript:alert(1)' }, { url: '下载地址必须是 https 地址' }],
    [{ url: 'https://u:p@dl.tavelo.example/a' }, { url: '下载地址不能含有用户名或密码' }],
    [{ notes: 'x'.repeat(2001) }, { notes: '更新说明最多 2000 个字' }],
  ])('%j → %j', (over, problems) => {
    // Compares the whole object: a message on a second field would fail the case too.
    expect(checkRelease(form(over))).toEqual(problems);
  });
});
