import type { ScreenScope } from '../app/scope';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import { isTimeChosen, timeLabel } from './cartRules';
import type { DeliveryMethod, DeliveryMethodName } from './deliveryMethod';
import type { DeliveryTime, OrderTime } from './deliveryTime';
import type { Fee } from './fee';
import type { FeeTax } from './feeTax';

/** What the order-time sheet shows and does: the method's times, the one selected, a pick and the back button. */
export interface OrderTimeSheetProps {
  t: (key: string) => string;
  /** the screen's reactive state: the times follow the method, the selection follows the taps */
  state: Readonly<{ deliveryTimes: readonly OrderTime[]; selectedDeliveryTime: OrderTime | null }>;
  timeLabel: (time: OrderTime) => string;
  pick(time: OrderTime): void;
  back(): void;
}

/** What the method and time choice reads: the stored method and time, the fees they set, the analytics and the words. */
export type OrderTimeDeps = SheetSlotDeps & {
  deliveryMethod: Pick<DeliveryMethod, 'setSelectedMethod'>;
  deliveryTime: Pick<DeliveryTime, 'getAllowedTimes' | 'getSelected' | 'setSelected'>;
  fee: Pick<Fee, 'get' | 'set'>;
  feeTax: Pick<FeeTax, 'get'>;
  frame: Pick<Frame, 'ga'>;
  t: (key: string) => string;
};

/** The cart screen's state the method and time choice shows and changes. */
export interface OrderTimeState {
  fee: number;
  feeTax: number;
  selectedDeliveryMethod: DeliveryMethodName | null;
  deliveryTimes: OrderTime[];
  selectedDeliveryTime: OrderTime | null;
}

/**
 * The cart's delivery method and order time: the DELIVERY and PICKUP buttons
 * and the order-time sheet they open; each choice sets the fee and fee tax at
 * once.
 */
export function createOrderTimeSheet(s: OrderTimeDeps, scope: ScreenScope, vm: OrderTimeState, load: SheetLoader<OrderTimeSheetProps>) {
  const slot = createSheetSlot(s, scope);

  function readFees(): void {
    vm.fee = s.fee.get();
    vm.feeTax = s.feeTax.get();
  }

  /** Stores the method, and reads the fee, fee tax and time list of it at once. */
  function setDeliveryMethod(method: DeliveryMethodName): void {
    s.deliveryMethod.setSelectedMethod(method);
    vm.selectedDeliveryMethod = method;
    s.fee.set();
    readFees();
    vm.deliveryTimes = s.deliveryTime.getAllowedTimes(method);
    vm.selectedDeliveryTime = s.deliveryTime.getSelected();
  }

  /** The DELIVERY and PICKUP buttons: choose the method, then ask for the time. */
  function chooseDeliveryMethod(method: DeliveryMethodName): void {
    s.frame.ga('Cart', method === 'delivery' ? 'Delivery Clicked' : 'Pickup Clicked');
    setDeliveryMethod(method);
    void showDeliveryTimeModal(method);
  }

  /** Opens the order-time sheet with the times of the method. */
  async function showDeliveryTimeModal(method: DeliveryMethodName | null): Promise<void> {
    vm.deliveryTimes = s.deliveryTime.getAllowedTimes(method);
    vm.selectedDeliveryTime = s.deliveryTime.getSelected();
    await slot.open(load, { t: s.t, state: vm, timeLabel, pick: tapDeliveryTime, back: closeDeliveryTimeModal });
  }

  /** The sheet's back button. */
  function closeDeliveryTimeModal(): void {
    s.frame.ga('Cart', 'Delivery Time Close');
    void slot.close();
  }

  /** Selects a time from the sheet. */
  function clickDeliveryTimeItem(time: OrderTime): void {
    vm.selectedDeliveryTime = time;
    s.deliveryTime.setSelected(time);
    s.fee.set();
    readFees();
  }

  /** A tap on a time in the sheet. */
  function tapDeliveryTime(time: OrderTime): void {
    s.frame.ga('Cart', 'Delivery Time Clicked');
    clickDeliveryTimeItem(time);
    void slot.close();
  }

  /** True when a time is selected; 0, now, counts. */
  function validateTime(): boolean {
    return isTimeChosen(vm.selectedDeliveryTime);
  }

  return { setDeliveryMethod, chooseDeliveryMethod, showDeliveryTimeModal, closeDeliveryTimeModal, clickDeliveryTimeItem, tapDeliveryTime, validateTime };
}
