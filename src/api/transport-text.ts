// The Thai texts of transport failures: what happened, to which URL, what to try next, and the
// platform's own description, which often says more to whoever helps the user.

/** A transport cause that the platform's own description makes out. */
export type TransportCause =
  | 'unknown-host'
  | 'unreachable'
  | 'timed-out'
  | 'refused'
  | 'no-connection'
  | 'plain-http'
  | 'tls'
  | 'cut'
  | 'unexplained'
  | 'other';

// Read in this order: a phone's message names the failed connection first and its cause after it.
// Node gives error codes; Android gives OkHttp's and the socket's messages; iOS the URL loading
// system's; browsers say no more than one sentence of their own.
const CAUSES: readonly [TransportCause, RegExp][] = [
  [
    'unknown-host',
    /ENOTFOUND|EAI_AGAIN|EAI_NONAME|Unable to resolve host|UnknownHost|hostname could not be found|Name or service not known|nodename nor servname/i,
  ],
  [
    'unreachable',
    /ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN|EADDRNOTAVAIL|ETIMEDOUT|Network is unreachable|No route to host|appears to be offline|connect timed out/i,
  ],
  ['timed-out', /timed out|timeout/i],
  ['refused', /ECONNREFUSED|Connection refused/i],
  ['no-connection', /Failed to connect to|Could not connect to the server/i],
  [
    'plain-http',
    /wrong[ _]version[ _]number|packet[ _]length[ _]too[ _]long|Unable to parse TLS packet header|not an SSL\/TLS record/i,
  ],
  ['tls', /SSL|TLS|certif|CERT_|secure connection/i],
  [
    'cut',
    /ECONNRESET|EPIPE|socket hang up|other side closed|terminated|Connection reset|unexpected end of stream|connection was lost|premature close/i,
  ],
  [
    'unexplained',
    /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|Network request failed)$/,
  ],
];

/** The cause that `description` (the platform's own words for the failure) makes out. */
export function transportCause(description: string): TransportCause {
  return CAUSES.find(([, pattern]) => pattern.test(description))?.[0] ?? 'other';
}

const CHECK_FIELD = 'ตรวจที่อยู่ในช่องเซิร์ฟเวอร์';

// The cause in Thai (none when the platform named none) and the next step.
const ADVICE: Record<TransportCause, [string | null, string]> = {
  'unknown-host': ['ไม่พบเครื่องที่ชื่อนี้', `${CHECK_FIELD}ว่าสะกดชื่อเครื่องถูก และเครื่องนี้ต่อเครือข่ายอยู่`],
  unreachable: [
    'ไปไม่ถึงเครื่องเซิร์ฟเวอร์ทางเครือข่าย',
    `ตรวจว่าเครื่องนี้ต่อเครือข่ายอยู่ (เซิร์ฟเวอร์ในบ้านต้องต่อ Wi-Fi เดียวกัน) และ${CHECK_FIELD}`,
  ],
  'timed-out': ['เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่ระบบรอ', `${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ แล้วลองอีกครั้ง`],
  refused: ['เซิร์ฟเวอร์ไม่รับการเชื่อมต่อ', `${CHECK_FIELD}ว่าพอร์ตถูก และว่าเซิร์ฟเวอร์เปิดอยู่`],
  'no-connection': [
    'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้',
    `${CHECK_FIELD}และพอร์ต ว่าเซิร์ฟเวอร์เปิดอยู่ และเครื่องนี้ต่อเครือข่ายเดียวกับเซิร์ฟเวอร์`,
  ],
  'plain-http': [
    'เซิร์ฟเวอร์ไม่ได้ตอบแบบ https (น่าจะเป็นเซิร์ฟเวอร์ http ธรรมดา)',
    'แก้ที่อยู่ในช่องเซิร์ฟเวอร์ให้ขึ้นต้นด้วย http:// แทน https://',
  ],
  tls: [
    'เชื่อมต่อแบบปลอดภัย (https) ไม่สำเร็จ',
    'ถ้าเซิร์ฟเวอร์เป็น http ธรรมดา ให้ที่อยู่ขึ้นต้นด้วย http:// ถ้าเป็น https ให้ตรวจใบรับรองของเซิร์ฟเวอร์',
  ],
  cut: ['การเชื่อมต่อถูกตัดกลางทาง', `ลองอีกครั้ง ถ้ายังเป็นอยู่ ให้${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอป`],
  unexplained: [
    'ระบบไม่บอกสาเหตุ',
    'ที่พบบ่อยคือ ที่อยู่หรือพอร์ตในช่องเซิร์ฟเวอร์ผิด เซิร์ฟเวอร์ปิดอยู่ ใช้ https กับเซิร์ฟเวอร์ที่เป็น http ธรรมดา หรือเซิร์ฟเวอร์ไม่อนุญาตให้หน้าเว็บนี้เรียก (CORS)',
  ],
  other: [null, `${CHECK_FIELD}และเครือข่าย แล้วลองอีกครั้ง`],
};

/** When the failure came: before any reply arrived, or while its body was read. */
export type TransportPhase = 'send' | 'read';

/** The text of a failure the platform reported, with the cause it names and the next step. */
export function networkFailureText(phase: TransportPhase, url: string, description: string): string {
  let cause = transportCause(description);
  // Only a request for https can have met a server that speaks plain HTTP.
  if (cause === 'plain-http' && !url.startsWith('https:')) cause = 'tls';
  const [what, next] = ADVICE[cause];
  const head = phase === 'send' ? `ส่งคำขอไปยัง ${url} ไม่สำเร็จ` : `อ่านคำตอบจาก ${url} ไม่สำเร็จ`;
  return `${head}${what === null ? '' : `: ${what}`} — ${next} (${description})`;
}

/** The text of a call that heard nothing from the server for `silenceMs`. */
export function silenceText(phase: TransportPhase, url: string, silenceMs: number): string {
  const seconds = `${Number((silenceMs / 1000).toFixed(1))} วินาที`;
  const head =
    phase === 'send'
      ? `ไม่ได้รับคำตอบจาก ${url} เลยภายใน ${seconds} จึงเลิกรอ`
      : `คำตอบจาก ${url} หยุดส่งมานาน ${seconds} จึงเลิกรอ`;
  return `${head} — ${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ และเครือข่ายใช้ได้ แล้วลองอีกครั้ง`;
}

/** The text of a reply whose body passed `maxBytes`. */
export function tooLargeText(url: string, maxBytes: number): string {
  const size = maxBytes % 2 ** 20 === 0 ? `${maxBytes / 2 ** 20} MiB` : `${maxBytes} ไบต์`;
  return `คำตอบจาก ${url} ยาวเกิน ${size} จึงเลิกอ่าน — ที่อยู่นี้อาจไม่ใช่เซิร์ฟเวอร์ของแอป ${CHECK_FIELD}`;
}

/** The text of a call its caller let go of. */
export function abortedText(url: string): string {
  return `เลิกรอคำตอบจาก ${url} แล้ว`;
}

/**
 * What to add to a reply that is not JSON: such a reply seldom comes from the backend. The web
 * page's own address answers every path with the page.
 */
export function notJsonAdvice(url: string | undefined, body: string): string {
  const origin = url === undefined ? null : new URL(url).origin;
  // Only in a browser is `location` a page's own address (a phone's development build sets it too).
  const page = typeof document === 'undefined' ? null : location.origin;
  if (origin !== null && origin === page) {
    return `${origin} คือที่อยู่ของหน้าเว็บนี้เอง ไม่ใช่เซิร์ฟเวอร์ของแอป: แก้ที่อยู่ในช่องเซิร์ฟเวอร์`;
  }
  const where = origin === null ? 'ที่อยู่นี้' : origin;
  const html = /^\s*</.test(body.slice(0, 1000)) ? `ได้หน้าเว็บ (HTML) แทน JSON: ` : '';
  return `${html}${where} อาจไม่ใช่เซิร์ฟเวอร์ของแอป: ${CHECK_FIELD}และพอร์ต`;
}
