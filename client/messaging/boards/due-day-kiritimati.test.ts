// A due day chosen in UTC+14: sent as local noon of that day and read back as the same day. Local noon
// there is still the day before in UTC.
process.env.TZ = 'Pacific/Kiritimati';
import { dueDayCases } from './due-day-cases';

dueDayCases('UTC+14', '2026-04-30');
