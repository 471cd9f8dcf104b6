/*
 * Creates one empty database and passes it, with the same options, through each seed step in turn
 * before returning it. The steps share no other state here: a later one finds earlier rows by
 * querying the tables, so the order of calls is part of the data's definition.
 */
import { Db } from '../db.js';
import { seedCore, type SeedOptions } from './core.js';
import { seedHistory } from './history.js';
import { seedCompensation } from './compensation.js';
import { seedDevices } from './devices.js';
import { seedCatalogues } from './catalogues.js';
import { seedAudit } from './audit.js';
import { seedModifications } from './modifications.js';
import { seedRequests } from './requests.js';
import { seedShiftPlans } from './shiftPlans.js';
import { seedFaces } from './faces.js';
import { seedAccess } from './access.js';
import { seedShiftReports } from './shiftReports.js';
import { seedMessages } from './messages.js';
import { seedAdms } from './adms.js';
import { seedDocuments } from './documents.js';
import { seedOvertime } from './overtime.js';
import { seedYearOfSundays } from './yearOfSundays.js';
import { seedNotices } from './notices.js';

export type { SeedOptions };

/** The deterministic demo data set, relative to `today`. Later steps add to what the earlier ones made. */
export function buildSeed(options: SeedOptions): Db {
  const db = new Db();
  seedCore(db, options);
  seedHistory(db, options);
  seedCompensation(db, options);
  seedDevices(db, options);
  seedCatalogues(db, options);
  seedAudit(db, options);
  seedModifications(db, options);
  seedRequests(db, options);
  seedShiftPlans(db, options);
  seedFaces(db, options);
  seedAccess(db, options);
  // Runs after the devices, because an incident names the company's first clock, and before the
  // overtime step, which replaces one of the night guard's exits punched here.
  seedShiftReports(db, options);
  seedMessages(db, options);
  seedAdms(db, options);
  seedDocuments(db, options);
  seedOvertime(db, options);
  seedYearOfSundays(db, options);
  seedNotices(db, options);
  return db;
}
