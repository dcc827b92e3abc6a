import { createTestApp } from '../src/test-support/testApp';

/**
 * 10,000 live updates merged into a map of 1,000 orders, each merge followed
 * by the store's end-of-task write (what a live message costs the phone).
 */
export async function liveUpdates(orders = 1000, updates = 10_000): Promise<{ perUpdateMs: number; writes: number }> {
  const map: Record<string, unknown> = {};
  for (let i = 1; i <= orders; i++) {
    map[String(i)] = {
      order_id: i,
      status: 'P',
      timestamp: 1766500000 + i,
      total: '12.50',
      s_address: JSON.stringify({ section: 101, row: 5, seat: i }),
      products: { [`${i}a`]: { product_id: 5, product: 'Dravenholm Pils', amount: 2, price: '4.50' } },
      concession_stand: 'north',
      shipping_ids: '1',
    };
  }
  const { s, backend } = createTestApp({ store: { orders: map } });
  let writes = 0;
  const write = backend.write.bind(backend);
  backend.write = (key, json) => {
    writes++;
    write(key, json);
  };
  const statuses = ['A', 'G', 'E', 'C'];
  const start = performance.now();
  for (let n = 0; n < updates; n++) {
    const id = (n % orders) + 1;
    s.myOrders.setParams(id, { status: statuses[n % statuses.length], remaining_time: n % 30 });
    await Promise.resolve();
  }
  const elapsed = performance.now() - start;
  return { perUpdateMs: elapsed / updates, writes };
}
