// A due day chosen in UTC−11: sent as local noon of that day and read back as the same day. There the
// instant is 23:00 UTC of the same day, one hour from the next UTC day.
process.env.TZ = 'Pacific/Pago_Pago';
import { dueDayCases } from './due-day-cases';

dueDayCases('UTC−11', '2026-05-01');
