// The process's clock runs in Madrid (clock changes of 2026: 29 March and 25 October).
process.env.TZ = 'Europe/Madrid';

import { recurrenceTable } from './test-support';

recurrenceTable('Europe/Madrid', {
  offsetOn8March: -60,
  springGaps: [168, 168, 168, 167, 168],
  autumnGaps: [169, 168, 168],
  sundayNight: [[2026, 3, 1, 2, 30], [2026, 3, 8, 2, 30], [2026, 3, 15, 2, 30], [2026, 3, 22, 2, 30], [2026, 3, 29, 3, 30], [2026, 4, 5, 2, 30]],
});
