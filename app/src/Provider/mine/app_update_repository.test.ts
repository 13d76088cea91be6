// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { FakePlatformInfo, FAKE_DEVICE_INFO, FAKE_PACKAGE_INFO } from '../../platform/platform_info';
import { AppUpdateChecker } from './app_update_checker';
import { AppUpdateDeviceCodeResolver } from './app_update_device_code_resolver';
import { _normalizeKvnVersion, AppUpdateCheckRequest, AppUpdateRepositoryException } from './app_update_models';
import { AppUpdateRemoteDataSource, AppUpdateRepository } from './app_update_repository';

/**
 * One server serves the whole file. Its request log is emptied before each test, so requests[0] is
 * the first request of the running test.
 */
let server: LocalTestServer;
const DOWNLOAD = 'https://dl.example.com/inkstone.apk';
/**
 * A function, so that QVHttpRequest.instance is read inside each test, after beforeEach has
 * installed the HTTP environment, and not while the module loads.
 */
const repository = (downloadUrl = DOWNLOAD) =>
  new AppUpdateRepository(new AppUpdateRemoteDataSource(QVHttpRequest.instance), () => downloadUrl);
const request = new AppUpdateCheckRequest('1.0.8', 'xiaomi');

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
// The origin is known only once beforeAll has started the server. Setting the length to 0 empties
// the server's own array in place, where a new array would need a writable property.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

const answer = (reply: ScriptedReply) => server.reply(() => reply);
const offer = (data: unknown) => answer({ json: envelope({ data }) });

describe('_normalizeKvnVersion', () => {
  // "1.4+31" shows the order of steps: the build part is cut first, leaving two numeric pieces
  // that take ".0". "1.x" also has two pieces, but one is not digits, so it stays as it is.
  it.each([
    ['V1.4', '1.4.0'],
    ['v1.4', '1.4.0'],
    ['1.4.2+31', '1.4.2'],
    ['1.4+31', '1.4.0'],
    ['2', '2'],
    [' 1.0.8 ', '1.0.8'],
    ['1.x', '1.x'],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(_normalizeKvnVersion(input)).toBe(output);
  });
});

describe('AppUpdateRepository.checkForUpdate', () => {
  it('posts a form with the device code and version, and the normalised version as "kvnver"', async () => {
    offer({ update_status: 0 });
    // The untidy input separates the two forms of the version: the body only trims it to "V1.4+7",
    // while the header also drops the "V" and the build part and pads the rest to "1.4.0".
    await repository().checkForUpdate(new AppUpdateCheckRequest(' V1.4+7 ', ' XiaoMi '));
    const sent = server.requests[0]!;
    expect([sent.method, sent.url]).toEqual(['POST', '/api.common/verupdateV2']);
    // Only the start is matched, so a charset after the media type is accepted.
    expect(sent.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([sent.headers.kvnver, sent.headers['system-type']]).toEqual(['1.4.0', '2']);
    // Comparing the whole form makes an extra field fail too.
    expect(Object.fromEntries(new URLSearchParams(sent.body.toString()))).toEqual({ deviceInfo: 'xiaomi', appVersion: 'V1.4+7' });
  });

  it('reads an offered update, its text fields trimmed and the download page from the build', async () => {
    // The status is sent as text here and as a number elsewhere; both are accepted. The content
    // holds a backslash followed by "n", not a line break, and must come through unchanged.
    offer({ update_status: '1', version_info: { version: ' 1.2.0 ', content: ' a\\nb ', is_force: 0 } });
    const info = await repository(` ${DOWNLOAD} `).checkForUpdate(request);
    // toEqual compares fields and ignores the class, so a plain object can stand for the
    // AppUpdateInfo.
    expect(info).toEqual({ version: '1.2.0', content: 'a\\nb', downloadUrl: DOWNLOAD, isForce: false });
  });

  it('answers no update for status 0 without version info', async () => {
    offer({ update_status: 0 });
    await expect(repository().checkForUpdate(request)).resolves.toBeNull();
  });

  // Only a value read as the integer 1 forces the update. A boolean true is not read as an
  // integer, so it counts as not forced, like a missing key.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the number 1.0', 1.0, true],
    ['0', 0, false],
    ['2', 2, false],
    ['true', true, false],
    ['a missing key', undefined, false],
  ])('forces the update when "is_force" is %s: %s', async (_name, isForce, forced) => {
    offer({ update_status: 1, version_info: { version: '1.2.0', is_force: isForce } });
    expect((await repository().checkForUpdate(request))!.isForce).toBe(forced);
  });

  // The optional last column replaces the download page. Replies that break the format, refusals
  // by the server and transport failures must all surface as the same exception class, the last
  // with the general message.
  it.each<[string, ScriptedReply, string, string?]>([
    ['a missing status', { json: envelope({ data: {} }) }, '版本更新状态无效'],
    ['status 2', { json: envelope({ data: { update_status: 2 } }) }, '版本更新状态无效'],
    ['a non-numeric status', { json: envelope({ data: { update_status: 'yes' } }) }, '版本更新状态无效'],
    ['no version', { json: envelope({ data: { update_status: 1, version_info: { content: 'x' } } }) }, '版本信息格式错误'],
    [
      'an empty download page setting',
      { json: envelope({ data: { update_status: 1, version_info: { version: '1.2.0' } } }) },
      '版本信息格式错误',
      '',
    ],
    ['the server message', { json: envelope({ status: 1, msg: '系统维护中' }) }, '系统维护中'],
    ['a failure without a message', { json: envelope({ status: 1 }) }, '获取版本信息失败'],
    ['a transport failure', { status: 502, text: 'bad gateway' }, '获取版本信息失败'],
  ])('fails on %s with its message', async (_name, reply, message, downloadUrl) => {
    answer(reply);
    // The fallback uses ?? because the empty string in the table must reach the repository; ||
    // would put DOWNLOAD back and the case would no longer fail. Holding the promise lets both
    // expectations examine one call instead of sending two requests.
    const failure = repository(downloadUrl ?? DOWNLOAD).checkForUpdate(request);
    await expect(failure).rejects.toBeInstanceOf(AppUpdateRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('AppUpdateChecker.check', () => {
  it('asks with the trimmed installed version ("0.0.0" when empty) and the device code ("android" when the device cannot tell)', async () => {
    offer({ update_status: 0 });
    // Both fallbacks run in one check: the blank version trims to nothing and becomes "0.0.0", and
    // the device read fails, giving "android". With three pieces already, "0.0.0" passes into the
    // header unpadded.
    const platform = new FakePlatformInfo({ package: { ...FAKE_PACKAGE_INFO, version: '  ' }, device: new Error('no device') });
    const result = await new AppUpdateChecker(repository(), () => platform, new AppUpdateDeviceCodeResolver()).check();
    expect(result.info).toBeNull();
    expect(Object.fromEntries(new URLSearchParams(server.requests[0]!.body.toString()))).toEqual({
      deviceInfo: 'android',
      appVersion: '0.0.0',
    });
    expect(server.requests[0]!.headers.kvnver).toBe('0.0.0');
  });

  it('resolves the device code from brand and manufacturer', async () => {
    offer({ update_status: 0 });
    // The compact text is "redmixiaomi"; the "redmi" row comes before "xiaomi" in the table, and
    // both give "xiaomi".
    const platform = new FakePlatformInfo({ device: { ...FAKE_DEVICE_INFO, brand: 'Redmi', manufacturer: 'Xiaomi' } });
    await new AppUpdateChecker(repository(), () => platform, new AppUpdateDeviceCodeResolver()).check();
    expect(new URLSearchParams(server.requests[0]!.body.toString()).get('deviceInfo')).toBe('xiaomi');
  });
});
