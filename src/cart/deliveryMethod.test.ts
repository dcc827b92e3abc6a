import { describe, expect, it } from 'vitest';
import { createOrder, createUser } from '../store/records';
import { createStorage } from '../store/storage';
import { memoryBackend } from '../store/storageBackend';
import { createDeliveryMethod, standLooksGarbled } from './deliveryMethod';
import { createDeliveryTime } from './deliveryTime';
import { createSrsDelivery } from './srsDelivery';

function setup(stand: Record<string, unknown> | null, stadium: { deliveryTimes?: unknown; pickupTimes?: unknown } = {}) {
  const storage = createStorage(memoryBackend({}));
  const order = createOrder(storage);
  const user = createUser(storage);
  const gets: unknown[] = [];
  let answer: () => Promise<unknown> = () => Promise.resolve('true');
  const srsDelivery = createSrsDelivery({
    user,
    stadiumsApi: {
      get: (path) => {
        gets.push(path);
        return answer();
      },
    },
  });
  const deliveryMethod = createDeliveryMethod({ order, chosenStand: () => stand, srsDelivery });
  const deliveryTime = createDeliveryTime({
    order,
    stadiumField: (name) => (name === 'deliveryTimes' ? (stadium.deliveryTimes ?? null) : (stadium.pickupTimes ?? null)),
    chosenStand: () => stand,
  });
  return { order, user, srsDelivery, deliveryMethod, deliveryTime, gets, answerWith: (next: () => Promise<unknown>) => (answer = next) };
}

describe('allowed methods and the automatic choice', () => {
  it.each([
    // stand flags, seat answer -> count, automatic choice
    ['both offered, seat served', { pickup: true, delivery: true }, true, 2, null],
    ['both offered, seat not served', { pickup: true, delivery: true }, false, 1, 'pickup'],
    ['both offered, no seat answer yet', { pickup: 1, delivery: 1 }, undefined, 1, 'pickup'],
    ['delivery only, seat served', { pickup: 0, delivery: 1 }, 'true', 1, 'delivery'],
    ['delivery only, seat not served', { pickup: false, delivery: true }, 'false', 0, null],
    ['neither method', { pickup: false, delivery: false }, true, 0, null],
    ['no stand: the stadium hands out, delivers where the seat is served', null, true, 2, null],
    ['no stand and no seat answer: pickup only', null, undefined, 1, 'pickup'],
  ])('%s', (_case, stand, seatAnswer, count, choice) => {
    const { deliveryMethod, srsDelivery, order } = setup(stand);
    if (seatAnswer !== undefined) srsDelivery.set(1, 104, 7, 12, seatAnswer);
    order.set('deliveryMethod', 'delivery');
    expect(deliveryMethod.optionsCount()).toBe(count);
    expect(deliveryMethod.hasAllowedMethods()).toBe(count > 0);
    deliveryMethod.setSelectedMethod();
    expect(deliveryMethod.getSelectedMethod()).toBe(choice);
    expect(deliveryMethod.hasSelectedMethod()).toBe(choice !== null);
  });

  it('stores a method given explicitly, allowed or not', () => {
    const { deliveryMethod } = setup({ pickup: true, delivery: false });
    deliveryMethod.setSelectedMethod('delivery');
    expect(deliveryMethod.getSelectedMethod()).toBe('delivery');
  });

  it('works the methods out afresh when the seat answer arrives', async () => {
    const { deliveryMethod, srsDelivery, gets, user } = setup({ pickup: true, delivery: true });
    expect(deliveryMethod.optionsCount()).toBe(1);
    srsDelivery.fetch(1, 104, 7, 12);
    expect(gets).toEqual([['delivery', 1, 'section', 104, 'row', 7, 'seat', 12]]);
    await Promise.resolve();
    await Promise.resolve();
    expect(user.get('srsDelivery')).toEqual({ stadiumId: 1, sectionId: 104, rowId: 7, seatId: 12, valid: true });
    expect(deliveryMethod.optionsCount()).toBe(2);
  });

  it('keeps the previous seat answer when the request fails', async () => {
    const { srsDelivery, answerWith } = setup(null);
    srsDelivery.set(1, 104, 7, 12, true);
    answerWith(() => Promise.reject(new Error('no answer')));
    srsDelivery.fetch(1, 200, 1, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(srsDelivery.has()).toBe(true);
  });
});

describe('order times', () => {
  const stadium = { deliveryTimes: [0, 15, 30], pickupTimes: [0, 10] };

  it.each([
    ['the stadium lists without a stand', null, 'delivery', [0, 15, 30]],
    ["the stand's list replaces the stadium's", { delivery_times: [45, 60] }, 'delivery', [45, 60]],
    ["the stand's empty list gives no times", { delivery_times: [] }, 'delivery', []],
    ['a stand list of the other kind leaves this one alone', { delivery_times: [] }, 'pickup', [0, 10]],
    ['no method gives no times', { pickup_times: [5] }, undefined, []],
  ])('%s', (_case, stand, method, expected) => {
    const { deliveryTime } = setup(stand, stadium);
    deliveryTime.setSelected(30);
    expect(deliveryTime.getAllowedTimes(method)).toEqual(expected);
    expect(deliveryTime.getSelected()).toBe(30);
  });

  it('selects the only entry of a list of one, 0 included', () => {
    const { deliveryTime } = setup({ pickup_times: [0] }, stadium);
    deliveryTime.setSelected(30);
    expect(deliveryTime.getAllowedTimes('pickup')).toEqual([0]);
    expect(deliveryTime.getSelected()).toBe(0);
  });
});

describe('a stand record that cannot be read for its methods and times', () => {
  it.each([
    ['flags as booleans', { pickup: true, delivery: false }, false],
    ['flags as 0 and 1, with time lists', { pickup: 1, delivery: '0', pickup_times: [0, '15'], delivery_times: [] }, false],
    ['a flag missing', { pickup: true }, true],
    ['a flag of another type', { pickup: 'yes', delivery: true }, true],
    ['a time list that is text', { pickup: true, delivery: true, pickup_times: '0,15' }, true],
    ['a time that is not minutes', { pickup: true, delivery: true, delivery_times: [0, '<b>15</b>'] }, true],
  ])('%s', (_case, stand, garbled) => {
    expect(standLooksGarbled(stand)).toBe(garbled);
  });
});
