// The Thai "detail" texts of every error reply, in one place so the routes and
// their tests agree on them.
export const DETAILS = {
  invalidPhone: 'เบอร์โทรไม่ถูกต้อง ต้องเป็น + ตามด้วยตัวเลข 8 ถึง 15 หลัก',
  codeNotText: 'รหัส OTP ต้องเป็นข้อความ',
  noCode: 'ยังไม่ได้ขอรหัส OTP สำหรับเบอร์นี้ หรือรหัสถูกยกเลิกแล้ว กรุณาขอรหัสใหม่',
  codeExpired: 'รหัส OTP หมดอายุแล้ว กรุณาขอรหัสใหม่',
  wrongCode: 'รหัส OTP ไม่ถูกต้อง',
  codeLocked: 'ใส่รหัส OTP ผิดครบ 5 ครั้ง รหัสนี้ถูกยกเลิกแล้ว กรุณาขอรหัสใหม่',
  unauthorized: 'กรุณาเข้าสู่ระบบใหม่ (ไม่มีโทเค็นหรือโทเค็นไม่ถูกต้อง)',
  badProductId: 'รหัสสินค้าในที่อยู่ไม่ถูกต้อง',
  productNotFound: 'ไม่พบสินค้านี้ในบัญชีของคุณ',
  textRequired: 'กรุณาพิมพ์ข้อความ (ต้องเป็นข้อความที่ไม่ว่าง)',
  textTooLong: 'ข้อความยาวเกิน 2,000 ตัวอักษร',
  notFound: 'ไม่พบที่อยู่นี้บนเซิร์ฟเวอร์',
  bodyTooLarge: 'ข้อมูลที่ส่งมาใหญ่เกิน 64 KiB',
  badJson: 'ข้อมูลที่ส่งมาไม่ใช่ JSON ที่ถูกต้อง',
  bodyNotObject: 'ข้อมูลที่ส่งมาต้องเป็นออบเจกต์ JSON',
  badRequest: 'คำขอไม่ถูกต้อง',
  internal: 'เกิดข้อผิดพลาดภายในเซิร์ฟเวอร์',
} as const;

export function methodNotAllowed(method: string): string {
  return `ไม่รองรับเมธอด ${method} สำหรับที่อยู่นี้`;
}
