import type { Factories } from '../app/coreServices';
import { createSectionConcessionStands, type SectionConcessionStands } from './sectionConcessionStands';
import { createVendor, type Vendor } from './vendor';

/** The services of the vendors and menu part, created on first use by the container. */
export interface MenuServices {
  vendor: Vendor;
  sectionConcessionStands: SectionConcessionStands;
}

export const menuFactories: Factories<MenuServices> = {
  vendor: (s) => createVendor({ order: s.order, storage: s.storage, seatChoice: s.seatChoice }),
  sectionConcessionStands: (s) => createSectionConcessionStands({ storage: s.storage }),
};
