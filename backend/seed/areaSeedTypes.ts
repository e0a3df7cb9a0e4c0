// The shape of an area's demo seeder, apart from the list that runs them, so a seeder needs
// nothing from that list.
import type { Tx } from '../server/engine';
import type { IsoDate } from './calendar';

export type AreaSeedContext = {
  /** The school's day, "YYYY-MM-DD" in the school's time zone. */
  today: IsoDate;
  /** The school's time zone. */
  zone: string;
};

export type AreaSeed = (tx: Tx, ctx: AreaSeedContext) => Promise<void>;
