import type { Handler } from '../types';
import { handlers as auth } from './auth';
import { handlers as push } from './push';
import { handlers as upload } from './upload';
import { handlers as leave } from './leave';
import { handlers as timeclock } from './timeclock';
import { handlers as payroll } from './payroll';
import { handlers as expenses } from './expenses';
import { handlers as msp } from './msp';

// Each area adds one import above and one spread below.
export const handlers: Handler[] = [
  ...auth,
  ...push,
  ...upload,
  ...timeclock,
  ...leave,
  ...payroll,
  ...expenses,
  ...msp,
];
