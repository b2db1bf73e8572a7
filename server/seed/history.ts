// A long order history for one user, for measuring how the service copes with it: the same few
// lines over and over, one order a day back from today, each sent with a key still remembered.
import type { Repositories } from '../db';
import { addDays, localDate } from '../util';
import { orderKeyWindowMs } from '../routes/orders';

export async function addOrderHistory(data: Repositories, userId: number, count: number): Promise<void> {
  const user = await data.users.byId(userId);
  if (!user?.customer_id) throw new Error(`user ${userId} is not a customer`);
  const customerId = user.customer_id;
  const today = localDate();
  const now = Date.now();
  await data.transaction(async () => {
    for (let i = 0; i < count; i++) {
      const id = await data.orders.create({
        user_id: userId,
        customer_id: customerId,
        created_at: `${addDays(today, -1 - (i % 3000))} 10:${String(i % 60).padStart(2, '0')}:00`,
        notes: '',
        address: 'Calle Restauración 10, Santiago',
        map: '19.4517,-70.6970',
        area_id: 2,
        tax_number: '00198765432',
        phone: '829-555-0001',
        city: 'Santiago',
        region_code: 'Santiago',
        device_id: '1',
        subtotal_1: 501,
        discount: 0,
        discount_pct: 0,
        subtotal_2: 501,
        tax: 90.18,
        tax_pct: 18,
        shipping: 250,
        total: 841.18,
        tax_invoice: 1,
      });
      await data.orders.addItems(id, [
        { product_id: 101, product_name: 'Velmora - Shampoo Hidratante - 250 ml', qty: 2, unit_price: 143, total_price: 286 },
        { product_id: 103, product_name: 'Velmora - Shampoo Sin Sal - 500 ml', qty: 1, unit_price: 215, total_price: 215 },
      ]);
      // spread over the last day, so every key is still looked up and none is old enough to drop
      const created = now - ((i * 7_919) % 80_000_000);
      await data.orders.addKey({ user_id: userId, key: `historia-${i}`, body_digest: '', order_id: id, status: 200, reply: '{}', created_at: created, expires_at: created + orderKeyWindowMs() });
    }
  });
}
