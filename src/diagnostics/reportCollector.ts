/**
 * Gathers the connection report: the link's facts, the package information and the network the
 * phone is on now. Gathering never fails; what cannot be read only shortens the text.
 */
import type { ConnectionReporter, LinkReportFacts } from '../link/reportFacts.ts';
import { platform } from '../platform/index.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import {
  androidVersionLabel,
  buildConnectionReport,
  classifyFailure,
  supportNetworkOf,
  supportRouteOf,
} from './connectionReport.ts';

const routeOf = (facts: LinkReportFacts) =>
  supportRouteOf(facts.address, facts.pairingCode, facts.room);

export const connectionReporter: ConnectionReporter = {
  async collect(facts) {
    let versionName = '';
    let buildNumber = '';
    try {
      const info = await platform().packageInfo.load();
      versionName = info?.version ?? '';
      buildNumber = info?.build ?? '';
    } catch {
      // "unknown" version
    }
    let kinds: ConnectivityKind[] = [];
    try {
      kinds = await platform().connectivity.check();
    } catch {
      // offline
    }
    let systemVersion = '';
    try {
      systemVersion = platform().system.versionText();
    } catch {
      // "Android"
    }
    return buildConnectionReport({
      versionName,
      buildNumber,
      attemptMs: facts.failureDurationMs,
      network: supportNetworkOf(kinds),
      failedAttempts: facts.noMediaStreak,
      deviceLabel: androidVersionLabel(systemVersion),
      reason: classifyFailure(facts.failureText),
      recentSessions: facts.recentSessions,
      route: routeOf(facts),
      phaseName: facts.phase,
    });
  },
  route: routeOf,
};
