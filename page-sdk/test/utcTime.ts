// `at` from toISOString() is UTC text, which the app refuses: it must not compile.
import { postReminder } from 'dosaro-page';

postReminder({ type: 'schedule', id: 'morning', title: 'Metformin 500 mg', at: new Date().toISOString() });
