import type { Migration } from 'kysely';

import * as accounts from './001_accounts';
import * as tasks from './002_tasks';
import * as appVersion from './009_app_version';
import * as listCounts from './010_list_counts';
import * as uploadOwners from './020_upload_owners';
import * as ledgerChecks from './030_ledger_checks';
import * as adViews from './031_ad_views';
import * as smsGuesses from './032_sms_guesses';
import * as consoleTables from './040_console';
import * as notices from './050_notices';
import * as consoleSignInAudit from './051_console_sign_in_audit';
import * as countShards from './053_count_shards';
import * as noticesFailed from './057_notices_failed';
import * as appeals from './058_appeals';
import * as verdictReason from './059_verdict_reason';
import * as feedbackReplies from './060_feedback_replies';
import * as limitHits from './062_limit_hits';

// Every migration, keyed by its file name; they run in the order of these names. A new one is a
// new numbered file here plus one line below. Never edit a migration that has shipped.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_tasks': tasks,
  '009_app_version': appVersion,
  '010_list_counts': listCounts,
  '020_upload_owners': uploadOwners,
  '030_ledger_checks': ledgerChecks,
  '031_ad_views': adViews,
  '032_sms_guesses': smsGuesses,
  '040_console': consoleTables,
  '050_notices': notices,
  '051_console_sign_in_audit': consoleSignInAudit,
  '053_count_shards': countShards,
  '057_notices_failed': noticesFailed,
  '058_appeals': appeals,
  '059_verdict_reason': verdictReason,
  '060_feedback_replies': feedbackReplies,
  '062_limit_hits': limitHits,
};
