import type { Factories } from '../app/factories';
import { createRefreshOrders, type RefreshOrders, type RefreshOrdersDeps } from './refreshOrders';

/** The operator's refresh orders: their question and the refresh, loaded after the start. */
export interface RefreshServices {
  refreshOrders: RefreshOrders;
}

export type RefreshNeeds = RefreshOrdersDeps;

export const refreshFactories: Factories<RefreshServices, RefreshNeeds> = {
  refreshOrders: (s) => createRefreshOrders(s),
};
