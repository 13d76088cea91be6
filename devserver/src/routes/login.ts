// Sign-in: a text-message code (printed to the console, never sent) and the login it unlocks, the
// agreement texts of the login page, and the privacy policy page the app links to.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '../api.ts';
import type { Database } from '../db/database.ts';
import { createMember, findMainAccountByMobile, issueToken } from '../db/members.ts';
import { fail, ok } from '../envelope.ts';
import { lookupHash } from '../secrets.ts';
import { codesSentToClient, issueSmsCode, lastSentAt, SMS_LIMITS, smsCodeHash, type SmsLimits } from '../sms.ts';

// What the app's phone field can hold: "+" and digits, at most 16.
const MOBILE = /^\+?\d{5,15}$/;
const CODE = /^\d{4}$/;

export const LOGIN_MESSAGES = {
  badMobile: '请输入正确的手机号',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  codeBurnt: '验证码错误次数过多，请重新获取',
  clientTooBusy: '获取验证码过于频繁，请稍后再试',
} as const;

/** The refusal of a second code for a number within the resend interval. */
export function resendWaitMessage(seconds: number): string {
  return `验证码已发送，请${seconds}秒后再试`;
}

function field(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks the number's latest code and uses it up; the message of the failure, or null. */
function useCode(db: Database, mobile: string, code: string, maxAttempts: number): string | null {
  const row = db
    .prepare('SELECT id, code_hash, expires_at, failed_attempts, used_at FROM sms_codes WHERE mobile_lookup = ? ORDER BY id DESC LIMIT 1')
    .get(lookupHash(mobile)) as CodeRow | undefined;
  // A used code counts as none: each code signs in once.
  if (!row || row.used_at !== null) return LOGIN_MESSAGES.noCode;
  // Burnt by wrong tries: even the right code no longer signs in.
  if (row.failed_attempts >= maxAttempts) return LOGIN_MESSAGES.codeBurnt;
  if (!CODE.test(code) || !sameHash(row.code_hash, smsCodeHash(mobile, code))) {
    const failed = row.failed_attempts + 1;
    db.prepare('UPDATE sms_codes SET failed_attempts = ? WHERE id = ?').run(failed, row.id);
    return failed >= maxAttempts ? LOGIN_MESSAGES.codeBurnt : LOGIN_MESSAGES.wrongCode;
  }
  if (Date.now() > row.expires_at) return LOGIN_MESSAGES.expiredCode;
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
  return null;
}

/** Why a new code may not be sent now, or null. */
function sendingRefusal(db: Database, mobile: string, client: string, limits: SmsLimits): string | null {
  const now = Date.now();
  const last = lastSentAt(db, mobile);
  if (last !== undefined && now - last < limits.resendIntervalMs) {
    return resendWaitMessage(Math.max(1, Math.ceil((last + limits.resendIntervalMs - now) / 1000)));
  }
  if (codesSentToClient(db, client, now - limits.clientWindowMs) >= limits.clientMaxCodes) return LOGIN_MESSAGES.clientTooBusy;
  return null;
}

/** The line a sent code is announced with (the number masked). */
export type CodePrinter = (line: string) => void;

export function makeLoginRoutes(print: CodePrinter, limits: SmsLimits = SMS_LIMITS): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: 'common/sendSms',
      handler: ({ req, db, body }) => {
        const mobile = field(body, 'mobile');
        if (!MOBILE.test(mobile)) return fail(LOGIN_MESSAGES.badMobile);
        const refused = sendingRefusal(db, mobile, req.ip, limits);
        if (refused) return fail(refused);
        issueSmsCode(db, mobile, print, req.ip);
        return ok(null, '发送成功');
      },
    },
    {
      method: 'POST',
      path: 'member/login',
      handler: ({ db, body }) => {
        const mobile = field(body, 'mobile');
        if (!MOBILE.test(mobile)) return fail(LOGIN_MESSAGES.badMobile);
        const refused = useCode(db, mobile, field(body, 'code'), limits.maxAttempts);
        if (refused) return fail(refused);
        // The first sign-in of a number opens its main account (not placed yet: no read level).
        const member = findMainAccountByMobile(db, mobile) ?? createMember(db, { mobile, nickname: '' });
        return ok({ token: issueToken(db, member.id) });
      },
    },
    {
      method: 'POST',
      path: 'common/getme',
      handler: () => ok({ service: SERVICE_TERMS_HTML, private: PRIVACY_POLICY_HTML }),
    },
  ];
}

export const loginRoutes: ApiRoute[] = makeLoginRoutes((line) => console.log(line));

export const SERVICE_TERMS_HTML = [
  '<h3>用户平台使用协议</h3>',
  '<p>欢迎使用墨石书童。本演示服务器提供的内容仅用于本地开发和测试。</p>',
  '<p>一、你可以用手机号和短信验证码登录，演示环境不会真正发送短信，验证码只显示在服务器的控制台里。</p>',
  '<p>二、书籍、音频和单词均为演示内容，请勿用于其他用途。</p>',
  '<p>三、演示数据随时可能被清空，请不要在这里保存重要信息。</p>',
].join('');

export const PRIVACY_POLICY_HTML = [
  '<h3>隐私协议</h3>',
  '<p>演示服务器只在本机保存运行所需的数据：手机号加密保存，登录凭证只保存其摘要。</p>',
  '<p>录音和学习记录只保存在本机的演示数据库中，不会发送给任何第三方。</p>',
].join('');

export const PRIVACY_POLICY_PATH = '/html/lumo_privacy_policy.html';

const PRIVACY_POLICY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私协议</title>
<style>body{margin:0;padding:16px;color:#222;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}h3{margin:0 0 12px}p{margin:0 0 12px}</style>
</head>
<body>${PRIVACY_POLICY_HTML}</body>
</html>
`;

/** The privacy policy page on the web host (this server stands in for it). */
export function registerPrivacyPolicyPage(app: FastifyInstance): void {
  app.get(PRIVACY_POLICY_PATH, async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(PRIVACY_POLICY_PAGE),
  );
}
