// The process's clock runs in New York (clock changes of 2026: 8 March and 1 November).
process.env.TZ = 'America/New_York';

import { recurrenceTable } from './test-support';

recurrenceTable('America/New_York', {
  offsetOn8March: 240,
  springGaps: [167, 168, 168, 168, 168],
  autumnGaps: [168, 169, 168],
  sundayNight: [[2026, 3, 1, 2, 30], [2026, 3, 8, 3, 30], [2026, 3, 15, 2, 30], [2026, 3, 22, 2, 30], [2026, 3, 29, 2, 30], [2026, 4, 5, 2, 30]],
});
