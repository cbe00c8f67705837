import { maxHeaderSize } from 'node:http';

import {
  BODY_LIMIT,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  MAX_CHAT_TEXT,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  WRONG_TRY_WINDOW_MS,
} from './limits';
import { MAX_PHONE_DIGITS, MIN_PHONE_DIGITS } from './phone';

const MINUTE_MS = 60 * 1000;

// The Thai "detail" texts of every error reply, in one place so the routes and their tests agree on
// them; the limits they name come from the constants the backend enforces.
export const DETAILS = {
  invalidPhone:
    'เบอร์โทรไม่ถูกต้อง ใช้เบอร์ไทยที่ขึ้นต้นด้วย 0 เช่น 081-234-5678 ' +
    `หรือ + ตามด้วยตัวเลข ${MIN_PHONE_DIGITS} ถึง ${MAX_PHONE_DIGITS} หลัก เช่น +66 81 234 5678`,
  codeNotText: 'รหัส OTP ต้องเป็นข้อความ',
  codeNotSixDigits: 'รหัส OTP ต้องเป็นตัวเลข 6 หลัก',
  wrongCode: 'รหัส OTP ไม่ถูกต้อง',
  unauthorized: 'ยังไม่ได้เข้าสู่ระบบ หรือการเข้าสู่ระบบหมดอายุแล้ว ปิดแล้วเปิดแอปใหม่เพื่อเข้าสู่ระบบอีกครั้ง',
  badProductId: 'รหัสสินค้าในที่อยู่ไม่ถูกต้อง',
  productNotFound: 'ไม่พบสินค้านี้ในบัญชีของคุณ',
  textRequired: 'กรุณาพิมพ์ข้อความ (ต้องเป็นข้อความที่ไม่ว่าง)',
  textTooLong: `ข้อความยาวเกิน ${MAX_CHAT_TEXT.toLocaleString('en-US')} ตัวอักษร`,
  notFound: 'ไม่พบที่อยู่นี้บนเซิร์ฟเวอร์',
  bodyTooLarge: `ข้อมูลที่ส่งมาใหญ่เกิน ${BODY_LIMIT / 1024} KiB`,
  badJson: 'ข้อมูลที่ส่งมาไม่ใช่ JSON ที่ถูกต้อง',
  bodyNotObject: 'ข้อมูลที่ส่งมาต้องเป็นออบเจกต์ JSON',
  badRequest: 'คำขอไม่ถูกต้อง',
  tooSlow: 'คำขอมาถึงช้าเกินไป การเชื่อมต่อถูกปิด',
  notJson: 'ข้อมูลที่ส่งมาต้องเป็น JSON (Content-Type: application/json)',
  badExpect: 'ไม่รองรับส่วนหัว Expect นี้ (รองรับเฉพาะ 100-continue)',
  hostHeader: 'คำขอต้องมีส่วนหัว Host หนึ่งรายการพอดี',
  encodedBody: 'ไม่รองรับข้อมูลที่ส่งมาแบบบีบอัด (Content-Encoding) ส่งเป็น JSON ธรรมดา',
  transferCoding: 'ไม่รองรับ Transfer-Encoding นี้ (รองรับเฉพาะ chunked)',
  headersTooLarge: `ส่วนหัวของคำขอใหญ่เกิน ${maxHeaderSize / 1024} KiB`,
  tooManyConnections: 'เซิร์ฟเวอร์มีการเชื่อมต่อมากเกินไป ลองใหม่อีกครั้งในอีกสักครู่',
  internal: 'เกิดข้อผิดพลาดภายในเซิร์ฟเวอร์',
} as const;

/** The 405 detail for a method the path does not take. */
export function methodNotAllowed(method: string): string {
  return `ไม่รองรับเมธอด ${method} สำหรับที่อยู่นี้`;
}

// The app has no way back to asking for a code but to start again: a new code is asked for by closing
// and reopening it.
function newCodeWhen(waitMs: number): string {
  return waitMs > 0
    ? `ขอรหัสใหม่ได้ในอีก ${waitText(waitMs)} โดยปิดแล้วเปิดแอปใหม่`
    : 'ขอรหัสใหม่ได้ทันทีโดยปิดแล้วเปิดแอปใหม่';
}

/** The 400 detail for a phone with no code to check (never asked for, or used), and when to ask again. */
export function noCode(waitMs: number): string {
  return `ยังไม่ได้ขอรหัส OTP สำหรับเบอร์นี้ หรือรหัสถูกใช้ไปแล้ว ${newCodeWhen(waitMs)}`;
}

/** The 400 detail for a code past its life, and when a new one may be asked for. */
export function codeExpired(waitMs: number): string {
  return `รหัส OTP หมดอายุแล้ว ${newCodeWhen(waitMs)}`;
}

/** The 429 detail for a sign-in from a client past its sign-ins, with the wait. */
export function clientTooManySignIns(waitMs: number): string {
  return `มีการเข้าสู่ระบบจากเครือข่ายนี้บ่อยเกินไป เข้าสู่ระบบใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/** The 429 detail for a client past its code requests, with the wait. */
export function clientAskedTooOften(waitMs: number): string {
  return `มีการขอรหัส OTP จากเครือข่ายนี้บ่อยเกินไป ขอใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/** The 429 detail for a client past its new phones, with the wait. */
export function clientTooManyPhones(waitMs: number): string {
  return `มีการขอรหัส OTP ให้เบอร์ใหม่จากเครือข่ายนี้มากเกินไป ขอใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/** The 429 detail for a client past its wrong codes, with the wait. */
export function clientTooManyWrongCodes(waitMs: number): string {
  return `ใส่รหัส OTP ผิดจากเครือข่ายนี้บ่อยเกินไป ลองใหม่ได้ในอีก ${waitText(waitMs)}`;
}

const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * A wait in Thai, rounded up: whole seconds under a minute, minutes up to an hour, hours up to two
 * days, else days.
 */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} วินาที`;
  if (ms <= HOUR_MS) return `${Math.ceil(ms / MINUTE_MS)} นาที`;
  if (ms <= 2 * DAY_MS) return `${Math.ceil(ms / HOUR_MS)} ชั่วโมง`;
  return `${Math.ceil(ms / DAY_MS)} วัน`;
}

/** The 429 detail for a phone that sent too many wrong codes, with the wait until the next try. */
export function tooManyWrongCodes(waitMs: number): string {
  return (
    `ใส่รหัส OTP ผิดครบ ${MAX_WRONG_TRIES} ครั้งใน ${WRONG_TRY_WINDOW_MS / MINUTE_MS} นาที ` +
    `ลองใหม่ได้ในอีก ${waitText(waitMs)}`
  );
}

/**
 * The 429 detail for a client that sent a phone a wrong code while the phone has been sent as many
 * as it may from everywhere, with the wait.
 */
export function phoneGuessedTooOften(waitMs: number): string {
  return `เบอร์นี้ถูกใส่รหัส OTP ผิดบ่อยเกินไป ลองใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/**
 * The 429 detail for a client that asked for a code for a phone in the last hour while the phone has
 * been sent as many as it may from everywhere, with the wait.
 */
export function phoneAskedTooOften(waitMs: number): string {
  return `มีการขอรหัส OTP ให้เบอร์นี้บ่อยเกินไป ขอใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/** The 429 detail for a code asked again within the gap, with the wait. */
export function codeAskedTooSoon(waitMs: number): string {
  return `ขอรหัส OTP ใหม่ได้ทุก ${CODE_REQUEST_GAP_MS / 1000} วินาที ` + `ขอใหม่ได้ในอีก ${waitText(waitMs)}`;
}

/** The 429 detail for a phone past its code requests of the hour, with the wait. */
export function codeAskedTooOften(waitMs: number): string {
  return (
    `ขอรหัส OTP ได้ไม่เกิน ${MAX_CODE_REQUESTS} ครั้งใน ${CODE_REQUEST_WINDOW_MS / MINUTE_MS} นาที ` +
    `ขอใหม่ได้ในอีก ${waitText(waitMs)}`
  );
}
