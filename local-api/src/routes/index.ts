/*
 * Gathers the functions that add the API's routes into one array, so that a caller can walk it and
 * hand each one the same Fastify instance and context. Importing it registers nothing; routes
 * appear when the entries are called. The modules declare paths such as /core/dt/login/ without
 * /api/v1, so the instance passed in has to supply that prefix. A new module needs both its import
 * and an entry in the array, since an import alone adds no route.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { registerCoreRoutes } from './core.js';
import { registerCompanyRoutes } from './companies.js';
import { registerEmployeeRoutes } from './employees.js';
import { registerSigninRoutes } from './signin.js';
import { registerPunchRoutes } from './punch.js';
import { registerLookupRoutes } from './lookups.js';
import { registerSessionRoutes } from './session.js';
import { registerReportRoutes } from './reports.js';
import { registerDeviceAdminRoutes, registerDeviceRoutes } from './devices.js';
import { registerMasterCatalogueRoutes } from './masterCatalogues.js';
import { registerVerifyRoutes } from './verify.js';
import { registerDashboardRoutes } from './dashboard.js';
import { registerAuditRoutes } from './audit.js';
import { registerInspectorRoutes } from './inspector.js';
import { registerModificationRoutes } from './modifications.js';
import { registerRequestRoutes } from './requests.js';
import { registerDailyShiftRoutes } from './dailyShifts.js';
import { registerFaceRoutes } from './faces.js';
import { registerUserRoutes } from './users.js';
import { registerCompanySettingsRoutes } from './companySettings.js';
import { registerShiftReportRoutes } from './shiftReports.js';
import { registerMessageRoutes } from './messages.js';
import { registerAdmsRoutes } from './adms.js';
import { registerDocumentRoutes } from './documents.js';
import { registerBackofficeRoutes } from './backoffice.js';
import { registerIntegrationRoutes } from './integrations.js';
import { registerAccountRoutes } from './account.js';
import { registerOnboardingRoutes } from './onboarding.js';
import { registerPushRoutes } from './push.js';

/**
 * The context is passed in rather than imported, so handlers keep the one given at registration.
 * TypeScript also accepts an async function for a void return, yet the type gives the caller no
 * promise to wait for: a module should declare its routes before it returns, as the face and
 * inspector modules do.
 */
export type ApiModule = (api: FastifyInstance, ctx: Ctx) => void;

/** Every resource module of the API, registered below /api/v1. */
export const API_MODULES: ApiModule[] = [
  registerCoreRoutes,
  registerSigninRoutes,
  registerCompanyRoutes,
  registerEmployeeRoutes,
  registerLookupRoutes,
  registerSessionRoutes,
  registerPunchRoutes,
  registerReportRoutes,
  registerDeviceRoutes,
  registerDeviceAdminRoutes,
  registerMasterCatalogueRoutes,
  registerVerifyRoutes,
  registerDashboardRoutes,
  registerAuditRoutes,
  registerInspectorRoutes,
  registerModificationRoutes,
  registerRequestRoutes,
  registerDailyShiftRoutes,
  registerFaceRoutes,
  registerUserRoutes,
  registerCompanySettingsRoutes,
  registerShiftReportRoutes,
  registerMessageRoutes,
  registerAdmsRoutes,
  registerDocumentRoutes,
  registerBackofficeRoutes,
  registerIntegrationRoutes,
  registerAccountRoutes,
  registerOnboardingRoutes,
  registerPushRoutes,
];
