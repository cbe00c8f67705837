/**
 * The decode benches' products reply: records as the backend writes them until `bytes` as `sizeOf`
 * counts them, each with a whole value written with a fraction (which JSON.parse turns into an
 * integer) when `withFraction` is set. Plain code, as the Hermes driver bundles it too.
 */
export function productsText(
  withFraction: boolean,
  bytes: number,
  sizeOf: (text: string) => number = (text) => text.length,
): string {
  const records: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const record = JSON.stringify({
      product_id: 100000 + i,
      id: i,
      name: `เครื่องกรองอากาศ รุ่น ${i % 97}`,
      logo: '🦅',
      sw_version: `1.${i % 10}.${i % 7}`,
      device_status: i % 3 === 0 ? 'offline' : 'active',
      battery: i % 101,
      updated_at: 1_700_000_000 + i,
    });
    const text = withFraction ? `${record.slice(0, -1)},"rating":${(i % 5) + 1}.0}` : record;
    records.push(text);
    size += sizeOf(text) + 1;
  }
  return `{"products":[${records.join(',')}]}`;
}
