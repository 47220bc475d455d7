import type { Handler } from '../types';
import { handlers as auth } from './auth';
import { handlers as push } from './push';
import { handlers as upload } from './upload';
import { handlers as leave } from './leave';
import { handlers as timeclock } from './timeclock';
import { handlers as payroll } from './payroll';
import { handlers as expenses } from './expenses';
import { handlers as msp } from './msp';
import { handlers as helpdesk } from './helpdesk';
import { handlers as projects } from './projects';
import { handlers as interviews } from './interviews';
import { handlers as field } from './field';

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
  ...helpdesk,
  ...projects,
  ...interviews,
  ...field,
];
