/**
 * Every Thai text the screens show or give a screen reader, by screen, each with its English
 * gloss; the tests, browser tests and benchmarks find the screens by these same entries.
 */
export const TEXTS = {
  login: {
    heading: 'เข้าสู่ระบบด้วยเบอร์มือถือ', // Sign in with your mobile number
    server: 'เซิร์ฟเวอร์ (URL backend)', // Server (backend URL)
    serverHint: 'ค่าเริ่มต้นชี้เซิร์ฟเวอร์หลัก — แก้ได้ถ้าอยู่บ้าน', // The default is the main server; change it at home
    phone: 'เบอร์โทร (+66XXXXXXXXX)', // Phone number (+66XXXXXXXXX)
    code: 'รหัส OTP (dev: 580937)', // One-time code (dev: 580937)
    sendCode: 'ส่งรหัส OTP', // Send the one-time code
    confirm: 'ยืนยัน', // Confirm
  },
  lists: {
    // Also what the screens past the login page show when their download fails.
    failed: (cause: string) => `โหลดไม่สำเร็จ: ${cause}`, // Load failed: <cause>
    loaded: (count: number) => (count === 0 ? 'ไม่มีรายการ' : `โหลดแล้ว ${count} รายการ`), // No items / <count> items loaded (told to screen readers)
  },
  products: {
    empty: 'ยังไม่มีสินค้า — สแกน QR ผูกเครื่องได้ (เร็ว ๆ นี้)', // No products yet; scan a QR code to bind one (coming soon)
    online: 'ออนไลน์', // Online
    offline: 'ออฟไลน์', // Offline
    subtitle: (version: string, status: string) => `${version} · สถานะ: ${status}`, // <version> · Status: <status>
  },
  chatTab: {
    empty: 'ยังไม่มีสินค้าที่ผูก — ผูกสินค้าก่อนแล้วค่อยแชทได้ (เร็ว ๆ นี้)', // No bound products; bind one first, then chat (coming soon)
    subtitle: 'แตะเพื่อเริ่มแชทกับสินค้า', // Tap to start chatting with the product
  },
  chat: {
    back: 'กลับ', // Back
    hint: 'พิมพ์ข้อความด้านล่างเพื่อคุยกับสินค้าของคุณ 🌸', // Type a message below to talk with your product
    messages: 'ข้อความในแชท', // Messages in the chat (the list's name)
    input: 'ข้อความ', // Message (the input's name)
    placeholder: 'พิมพ์ข้อความ…', // Type a message…
    send: 'ส่ง', // Send
    noReply: '(ไม่มีคำตอบ)', // (No reply)
    notSent: 'ส่งไม่สำเร็จ', // Not sent
    noReplyCame: 'ไม่ได้รับคำตอบ — ข้อความอาจถึงแล้ว', // No reply came; the message may have arrived
    you: 'คุณ', // You (who wrote the user's own messages, told to screen readers)
    said: (who: string, text: string) => `${who}: ${text}`, // <who>: <text> (a message as screen readers hear it)
    unnamedProduct: 'สินค้า', // Product (the title for a product without a name)
  },
  announcements: {
    openLink: 'เปิดลิงก์', // Open the link
  },
  tabs: {
    chat: 'แชท', // Chat
    products: 'สินค้า', // Products
    announcements: 'ประกาศ', // Announcements
    bar: 'เมนูหลัก', // Main menu (the tab bar's name)
    position: (position: number, count: number) => `แท็บที่ ${position} จาก ${count}`, // Tab <position> of <count>
  },
  fault: {
    message: 'เกิดข้อผิดพลาด แอปแสดงหน้านี้ต่อไม่ได้', // Something went wrong; the app cannot go on showing this page
    restart: 'เริ่มแอปใหม่', // Start the app again
  },
  progress: {
    loading: 'กำลังโหลด', // Loading
    sending: 'กำลังส่ง', // Sending
  },
} as const;
