// A page that posts a misspelt type: it must not compile.
import { postReminder } from 'dosaro-page';

postReminder({ type: 'shedule', id: 'morning', title: 'Metformin 500 mg', at: '2026-12-20T08:00' });
