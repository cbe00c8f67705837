import type { DemoData } from '../server/demo-data';

/** The demo's shapes with links that stay on this machine. */
export function e2eData(webUrl: string): DemoData {
  return {
    products: [
      {
        product_id: 'lamp-01',
        name: 'โคมไฟห้องนั่งเล่น',
        logo: '💡',
        sw_version: '1.4.2',
        device_status: 'active',
      },
      { id: 7, name: 'ลำโพงอัจฉริยะ', sw_version: '2.0.1', device_status: 'offline' },
    ],
    accounts: {},
    announcements: [
      { title: 'อัปเดตซอฟต์แวร์', body: 'อ่านรายละเอียดได้ที่หน้าเว็บ', link_url: `${webUrl}/release-notes` },
      { title: 'ลิงก์แปลก', body: 'ไม่ควรเปิด', link_url: 'javascript:alert(1)' },
      { title: 'ไม่มีลิงก์' },
    ],
  };
}
