// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { formatTime, parseTime } from '../../server/clock.ts';
import { chinaTimeMs } from '../../src/shared/chinaTime.ts';
import { call, sandbox, sessionCookie } from './harness.ts';
import { inZone, ZONES } from '../support/zones.ts';

// Repeats the same checks with the host set to each zone in ZONES, to show that display times mean
// China time wherever the server runs. The formatter and parser are tested directly, then through
// the order and blind box routes, with asChina as the independent yardstick.
setSmsPrinting(false);

const NOW = Date.UTC(2026, 2, 5, 17, 30, 0); // 01:30 on 03.06 in China, still 03.05 in UTC and New York
/** A display time read with the zone written out, independent of the code under test. */
const asChina = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

afterEach(() => vi.useRealTimers());

describe.each(ZONES)('the sandbox on a host set to %s', (zone) => {
  inZone(zone);

  it('writes display times in China time', () => {
    expect(formatTime(NOW)).toBe('2026-03-06 01:30:00');
    expect(parseTime('2026-03-06 01:30:00')).toBe(NOW);
  });

  it('dates an order and the blind boxes’ starts so that the client reads the true moments', async () => {
    // Only Date is frozen; real timers keep running, so asynchronous work in the calls is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const box = sandbox({ TEST_MODE: '1' }, NOW);
    const headers = sessionCookie(box, 2);
    let made;
    // getOrder may answer without data at first, so it is asked up to 20 times until a serial
    // number comes.
    for (let poll = 0; poll < 20 && !made; poll++) made = (await call(box, 'POST', '/api/payRecords/getOrder', { id: '3' }, headers)).body.data;
    expect(made).toBeTruthy();
    const { id } = box.db.prepare('SELECT id FROM pay_records WHERE serial_no = ?').get(made) as { id: number };
    // The parameter is called serialNo, but the row's id is what is passed.
    const order = (await call(box, 'GET', '/api/payRecords/queryOne', { serialNo: String(id) }, headers)).body.data as { pay: { ctime: string } };
    expect(asChina(order.pay.ctime)).toBe(NOW);
    expect(chinaTimeMs(order.pay.ctime)).toBe(NOW);

    const boxes = box.db.prepare('SELECT id FROM blind_boxes').all() as { id: number }[];
    // Without this, an empty table would let the loop below pass unchecked.
    expect(boxes.length).toBeGreaterThan(0);
    for (const { id: boxId } of boxes) {
      const detail = (await call(box, 'GET', '/api/blindBox/detail', { id: String(boxId) })).body.data as { box: { startTime: string }; startTime: number };
      expect(detail.startTime).toBe(asChina(detail.box.startTime));
    }
  });
});
