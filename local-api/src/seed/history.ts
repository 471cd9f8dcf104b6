import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';

/** Past punches and absences of the demo workers. */
export function seedHistory(_db: Db, _options: SeedOptions) {}
