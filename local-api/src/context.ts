import type { Db } from './db.js';
import type { Settings } from './settings.js';

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  /** Machine-readable parts the tests read: a code, a link, a token. */
  code?: string;
  link?: string;
  at: string;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  /** Current time; tests may move it. */
  now: () => Date;
  sendMail: (mail: Omit<OutboxMail, 'at'>) => void;
}
