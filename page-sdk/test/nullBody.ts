// `body: null`, which the app refuses: it must not compile.
import { postReminder } from 'dosaro-page';

postReminder({ type: 'schedule', id: 'morning', title: 'Metformin 500 mg', body: null, at: '2026-12-20T08:00' });
