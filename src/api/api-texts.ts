const CHECK_FIELD = 'ตรวจที่อยู่ในช่องเซิร์ฟเวอร์'; // Check the address in the server field

/**
 * Every Thai text of the backend client, each with its English gloss: the words of its failures.
 * `messageFromFacts` puts them together; the screens' own texts are in their layer.
 */
export const API_TEXTS = {
  // The kinds of JSON value, as failures name them: in Thai, with the JSON name after.
  kinds: {
    null: 'ค่าว่าง (null)', // empty value (null)
    boolean: 'ค่าความจริง (boolean)', // truth value (boolean)
    number: 'ตัวเลข (number)', // number
    string: 'ข้อความ (string)', // text (string)
    array: 'รายการ (array)', // list (array)
    object: 'ออบเจกต์ (object)', // object
  },
  // A transport failure's cause as the platform's words make it out (none when they name none),
  // and the next step.
  causes: {
    'unknown-host': {
      what: 'ไม่พบเครื่องที่ชื่อนี้', // No machine has this name
      next: `${CHECK_FIELD}ว่าสะกดชื่อเครื่องถูก และเครื่องนี้ต่อเครือข่ายอยู่`, // ...that the name is spelt right and this device is on a network
    },
    unreachable: {
      what: 'ไปไม่ถึงเครื่องเซิร์ฟเวอร์ทางเครือข่าย', // The network does not reach the server
      // Check that this device is on a network (a server at home needs the same Wi-Fi) and the address
      next: `ตรวจว่าเครื่องนี้ต่อเครือข่ายอยู่ (เซิร์ฟเวอร์ในบ้านต้องต่อ Wi-Fi เดียวกัน) และ${CHECK_FIELD}`,
    },
    'timed-out': {
      what: 'เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่ระบบรอ', // The server did not answer within the system's wait
      next: `${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ แล้วลองอีกครั้ง`, // ...that it points at the app's running server, then try again
    },
    refused: {
      what: 'เซิร์ฟเวอร์ไม่รับการเชื่อมต่อ', // The server refuses the connection
      next: `${CHECK_FIELD}ว่าพอร์ตถูก และว่าเซิร์ฟเวอร์เปิดอยู่`, // ...that the port is right and the server is running
    },
    'no-connection': {
      what: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้', // Cannot connect to the server
      // ...and the port, that the server is running and this device is on the server's network
      next: `${CHECK_FIELD}และพอร์ต ว่าเซิร์ฟเวอร์เปิดอยู่ และเครื่องนี้ต่อเครือข่ายเดียวกับเซิร์ฟเวอร์`,
    },
    'plain-http': {
      what: 'เซิร์ฟเวอร์ไม่ได้ตอบแบบ https (น่าจะเป็นเซิร์ฟเวอร์ http ธรรมดา)', // The server did not answer in https (likely plain http)
      next: 'แก้ที่อยู่ในช่องเซิร์ฟเวอร์ให้ขึ้นต้นด้วย http:// แทน https://', // Make the address start with http:// instead of https://
    },
    tls: {
      what: 'เชื่อมต่อแบบปลอดภัย (https) ไม่สำเร็จ', // The secure (https) connection failed
      // A plain http server needs an address starting with http://; for an https one, check its certificate
      next: 'ถ้าเซิร์ฟเวอร์เป็น http ธรรมดา ให้ที่อยู่ขึ้นต้นด้วย http:// ถ้าเป็น https ให้ตรวจใบรับรองของเซิร์ฟเวอร์',
    },
    cut: {
      what: 'การเชื่อมต่อถูกตัดกลางทาง', // The connection was cut midway
      next: `ลองอีกครั้ง ถ้ายังเป็นอยู่ ให้${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอป`, // Try again; if it goes on, check it points at the app's server
    },
    unexplained: {
      what: 'ระบบไม่บอกสาเหตุ', // The system gives no cause
      // The usual causes: a wrong address or port, the server is off, https to a plain http server, or CORS
      next: 'ที่พบบ่อยคือ ที่อยู่หรือพอร์ตในช่องเซิร์ฟเวอร์ผิด เซิร์ฟเวอร์ปิดอยู่ ใช้ https กับเซิร์ฟเวอร์ที่เป็น http ธรรมดา หรือเซิร์ฟเวอร์ไม่อนุญาตให้หน้าเว็บนี้เรียก (CORS)',
    },
    other: {
      what: null,
      next: `${CHECK_FIELD}และเครือข่าย แล้วลองอีกครั้ง`, // ...and the network, then try again
    },
  },
  transport: {
    sendFailed: (url: string) => `ส่งคำขอไปยัง ${url} ไม่สำเร็จ`, // Sending the request to <url> failed
    readFailed: (url: string) => `อ่านคำตอบจาก ${url} ไม่สำเร็จ`, // Reading the reply from <url> failed
    seconds: (count: number) => `${count} วินาที`, // <count> seconds
    // Heard nothing at all from <url> within <seconds>, so stopped waiting
    silentSend: (url: string, seconds: string) => `ไม่ได้รับคำตอบจาก ${url} เลยภายใน ${seconds} จึงเลิกรอ`,
    // The reply from <url> stopped coming for <seconds>, so stopped waiting
    silentRead: (url: string, seconds: string) => `คำตอบจาก ${url} หยุดส่งมานาน ${seconds} จึงเลิกรอ`,
    // Check the address points at the app's running server and the network works, then try again
    silentNext: `${CHECK_FIELD}ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ และเครือข่ายใช้ได้ แล้วลองอีกครั้ง`,
    bytes: (count: number) => `${count} ไบต์`, // <count> bytes
    // The reply from <url> is longer than <size>, so stopped reading; this address may not be the app's server
    tooLarge: (url: string, size: string) =>
      `คำตอบจาก ${url} ยาวเกิน ${size} จึงเลิกอ่าน — ที่อยู่นี้อาจไม่ใช่เซิร์ฟเวอร์ของแอป ${CHECK_FIELD}`,
    aborted: (url: string) => `เลิกรอคำตอบจาก ${url} แล้ว`, // Stopped waiting for the reply from <url>
    // The server field is empty, so nothing was sent: enter the server's address, starting with http:// or https://
    noAddress: 'ช่องเซิร์ฟเวอร์ว่างอยู่ จึงไม่ได้ส่งคำขอ — ใส่ที่อยู่ของเซิร์ฟเวอร์ที่ขึ้นต้นด้วย http:// หรือ https://',
    // The address "<text>" is not a complete http or https URL, so nothing was sent
    notHttpUrl: (text: string) => `ที่อยู่ "${text}" ไม่ใช่ URL แบบ http หรือ https ที่สมบูรณ์ จึงไม่ได้ส่งคำขอ`,
    // The server address "<typed>" does not start with http://, so nothing was sent; add it in front: <fixed>
    noScheme: (typed: string, fixed: string) =>
      `ที่อยู่เซิร์ฟเวอร์ "${typed}" ไม่ได้ขึ้นต้นด้วย http:// จึงไม่ได้ส่งคำขอ — เติม http:// ข้างหน้า เป็น ${fixed}`,
    // The product id "<id>" cannot be used in the address <url>, so the message was not sent
    badProductId: (id: string, url: string) => `รหัสสินค้า "${id}" ใช้ในที่อยู่ ${url} ไม่ได้ จึงไม่ได้ส่งข้อความ`,
    // <url> redirects to "<location>", which is no http or https URL
    badRedirect: (url: string, location: string) =>
      `${url} เปลี่ยนเส้นทางไปยัง "${location}" ซึ่งไม่ใช่ URL แบบ http หรือ https`,
    // The request to <url> was redirected more than <max> times in a row (the last to <last>)
    tooManyRedirects: (url: string, max: number, last: string) =>
      `คำขอไปยัง ${url} ถูกเปลี่ยนเส้นทางเกิน ${max} ครั้งติดกัน (ครั้งล่าสุดไปยัง ${last})`,
    // The sign-in's token holds characters an Authorization header cannot carry, so nothing was sent to <url>
    badToken: (url: string) =>
      `โทเค็นที่ได้จากการเข้าสู่ระบบมีอักขระที่ส่งในส่วนหัว Authorization ไม่ได้ จึงไม่ได้ส่งคำขอไปยัง ${url}`,
  },
  reply: {
    // The message of a failure reply without a usable "detail", as the protocol fixes it.
    noDetail: (path: string) => `error ${path}`,
    notUtf8: (path: string) => `คำตอบจาก ${path} ไม่ใช่ข้อความ UTF-8 ที่ถูกต้อง`, // The reply from <path> is not valid UTF-8
    notJson: (path: string) => `คำตอบจาก ${path} ไม่ใช่ JSON ที่ถูกต้อง`, // The reply from <path> is not valid JSON
    notObject: (path: string) => `คำตอบจาก ${path} ไม่ใช่ออบเจกต์ JSON`, // The reply from <path> is not a JSON object
    got: (kind: string) => `ได้${kind}`, // got <kind>
    // <origin> is this web page's own address, not the app's server: change the address in the server field
    pageItself: (origin: string) => `${origin} คือที่อยู่ของหน้าเว็บนี้เอง ไม่ใช่เซิร์ฟเวอร์ของแอป: แก้ที่อยู่ในช่องเซิร์ฟเวอร์`,
    html: 'ได้หน้าเว็บ (HTML) แทน JSON: ', // Got a web page (HTML) instead of JSON:
    thisAddress: 'ที่อยู่นี้', // this address
    // <where> may not be the app's server: check the address and the port
    notBackend: (where: string) => `${where} อาจไม่ใช่เซิร์ฟเวอร์ของแอป: ${CHECK_FIELD}และพอร์ต`,
    // The field "<key>" of the reply must be <wanted> but <found>
    field: (key: string, wanted: string, found: string) => `ช่อง "${key}" ในคำตอบต้องเป็น${wanted} แต่${found}`,
    noField: 'ไม่มีช่องนี้', // there is no such field
    held: (kind: string, shown: string) => `เป็น${kind} ${shown}`, // is <kind> <content>
  },
  // Why a text is not JSON, as the parser finds it, and where.
  syntax: {
    ended: 'ข้อความจบก่อนที่ JSON จะครบ', // The text ends before the JSON is complete
    badNumber: 'ตัวเลขเขียนไม่ถูกต้อง', // The number is written wrongly
    found: (found: string, wanted: string) => `พบ ${found} แต่ต้องการ${wanted}`, // Found <found> where <wanted> was due
    value: 'ค่า JSON', // a JSON value
    key: 'ชื่อช่องในเครื่องหมาย "', // a field name in quotes
    commaOrClose: (close: string) => ` ',' หรือ '${close}'`, // ',' or '<close>'
    colon: " ':'", // ':'
    afterValue: (found: string) => `พบ ${found} เกินมาหลังค่า JSON`, // Found <found> left over after the JSON value
    control: 'พบอักขระควบคุมในข้อความ (string)', // A control character in a string
    badUnicode: 'รหัส \\u ในข้อความไม่ถูกต้อง', // A wrong \u code in a string
    badEscape: 'รหัสหลีก \\ ในข้อความไม่ถูกต้อง', // A wrong \ escape in a string
    unclosed: 'ข้อความ (string) ไม่มีเครื่องหมาย " ปิด', // A string without its closing "
    // <reason> at offset <at> (line <line> column <column>)
    at: (reason: string, at: number, line: number, column: number) =>
      `${reason} ที่ตำแหน่ง ${at} (บรรทัด ${line} คอลัมน์ ${column})`,
  },
} as const;
